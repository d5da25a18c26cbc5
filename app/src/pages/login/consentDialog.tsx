/*
 * Builds the privacy notice, shows it with an accept and a decline button, and records an
 * acceptance. The session supplies the tenant's name for the text and the two ids for the server
 * call. Both ids are needed before the dialog opens and again after it closes, and the server is
 * told before the session is marked.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { config } from '../../config';
import { ApiClient } from '../../services/apiClient';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { showDialog } from '../../ui/dialogStore';

/** The notice in the current language, naming the tenant as the responsible party. */
export function privacyNoticeText(tenantName: string | undefined): string {
  // Both languages print the same address. Without a tenant name the Spanish text opens with
  // "Responsable: Empresa."; an empty name is not replaced, since ?? only catches null and
  // undefined.
  const email = config.privacyEmail;
  return S.t(
    `Responsable: ${tenantName ?? 'Empresa'}.\n\n` +
      '1. En cumplimiento del Art. 132 Fracc. XXXIV de la LFT y la LFPDPPP, esta aplicación captura su ubicación GPS únicamente al presionar el botón de registro y vincula el identificador técnico de su teléfono para evitar suplantación.\n' +
      '2. NO realizamos rastreo continuo en segundo plano ni almacenamos datos salariales o bancarios.\n' +
      '3. Los registros son inmutables; las incidencias fuera de geocerca o aclaraciones pasan a revisión de supervisión.\n' +
      `4. Derechos ARCO y contacto de privacidad: ${email}.`,
    `负责人：${tenantName ?? '所属企业'}。\n\n` +
      '1. 为履行墨西哥《联邦劳动法》(LFT Art. 132-XXXIV) 电子考勤规定，本应用仅在点击打卡按钮瞬间获取单次前台 GPS 定位，并绑定手机设备标识防止代打卡。\n' +
      '2. 绝不进行后台持续追踪，不采集工资或银行账户信息。\n' +
      '3. 原始记录只增不改；超范围打卡或漏卡补录统一走主管审批与审计日志。\n' +
      `4. 隐私与 ARCO 权利联系邮箱：${email}。`,
  );
}

function ConsentDialogBody({
  tenantName,
  close,
}: {
  tenantName: string | undefined;
  close: (accepted: boolean) => void;
}) {
  // The notice is one string with newlines in it; pre-line keeps them as line breaks, where the
  // default would run the numbered points together.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>
        {S.t('Aviso de Privacidad (v2.1)', '考勤定位与隐私声明 (v2.1)')}
      </DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {privacyNoticeText(tenantName)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{S.t('Cancelar', '暂不同意')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {S.t('Aceptar y continuar', '同意并继续')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the privacy notice and records an acceptance with the server, then in the
 * session. True only when both happened; a failure of the server call propagates.
 */
export async function showPrivacyConsentDialog(
  deps: { session?: AppSession; api?: Pick<ApiClient, 'acceptConsent'> } = {},
): Promise<boolean> {
  const session = deps.session ?? AppSession.instance;
  // Without both ids an acceptance could not be recorded, so the notice is not shown at all.
  if (session.tenantId === undefined || session.employeeId === undefined) return false;
  const accepted = await showDialog<boolean>(
    (close) => <ConsentDialogBody tenantName={session.tenantName} close={close} />,
    { dismissible: false },
  );
  // Read again because the session can change while the dialog is open. If it ended meanwhile, the
  // acceptance is dropped instead of being sent with old ids.
  const { tenantId, employeeId } = session;
  if (accepted !== true || tenantId === undefined || employeeId === undefined) return false;
  const api = deps.api ?? new ApiClient({ session });
  // A rejection here skips the next line, so the session is not marked as accepted when the server
  // call failed.
  await api.acceptConsent({ employeeId, tenantId });
  await session.markConsentAccepted();
  return true;
}
