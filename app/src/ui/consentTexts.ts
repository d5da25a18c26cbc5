// What the privacy notice says; it comes with the consent dialog's chunk.

import { config } from '../config';
import { S } from '../services/i18n';

/** The notice in the current language, naming the tenant as the responsible party. */
export function privacyNoticeText(tenantName: string | undefined): string {
  const email = config.privacyEmail;
  // A name that ends with its own period ("S.A. de C.V.") gets no second one.
  const stop = (fullStop: string) => (tenantName?.endsWith('.') ? '' : fullStop);
  return S.t(
    `Responsable: ${tenantName ?? 'Empresa'}${stop('.')}\n\n` +
      '1. En cumplimiento del Art. 132 Fracc. XXXIV de la LFT y la LFPDPPP, esta aplicación captura su ubicación GPS únicamente al presionar el botón de registro y vincula el identificador técnico de su teléfono para evitar suplantación.\n' +
      '2. NO realizamos rastreo continuo en segundo plano ni almacenamos datos salariales o bancarios.\n' +
      '3. Los registros son inmutables; las incidencias fuera de geocerca o aclaraciones pasan a revisión de supervisión.\n' +
      `4. Derechos ARCO y contacto de privacidad: ${email}.`,
    `负责人：${tenantName ?? '所属企业'}${stop('。')}\n\n` +
      '1. 为履行墨西哥《联邦劳动法》(LFT Art. 132-XXXIV) 电子考勤规定，本应用仅在点击打卡按钮瞬间获取单次前台 GPS 定位，并绑定手机设备标识防止代打卡。\n' +
      '2. 绝不进行后台持续追踪，不采集工资或银行账户信息。\n' +
      '3. 原始记录只增不改；超范围打卡或漏卡补录统一走主管审批与审计日志。\n' +
      `4. 隐私与 ARCO 权利联系邮箱：${email}。`,
  );
}
