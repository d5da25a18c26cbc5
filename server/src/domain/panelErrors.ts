/*
 * Pairs an HTTP status with one message in Spanish and Chinese for requests the panel turns down:
 * 400 for input to correct, 403 for a missing right, 404 for an absent record, 409 for a clash
 * with current data. Nothing is checked or thrown here; the caller detects the case and throws
 * what the entry returns.
 */
import { ApiFailure } from './errors';

/**
 * Returns a function, so the ApiFailure is built afresh at each call: write `throw
 * panelFailures.nameMissing()`, since without the parentheses the function itself would be thrown.
 */
const failure = (statusCode: number, es: string, zh: string) => () =>
  new ApiFailure(statusCode, es, zh);

/** The administration panel's refusals, each with its status. */
export const panelFailures = {
  notAnAdministrator: failure(
    403,
    'Esta cuenta no tiene acceso al panel de administración',
    '该账号无权进入管理后台',
  ),
  inactiveAccount: failure(
    403,
    'Esta cuenta está dada de baja; habla con RH',
    '该账号已停用，请联系人事',
  ),
  invalidRange: failure(400, 'Rango de fechas no válido', '日期范围无效'),
  // Takes the caller's limit so both texts quote the number applied: 31 gives "El rango no puede
  // pasar de 31 días".
  rangeTooLong: (maxDays: number) =>
    new ApiFailure(
      400,
      `El rango no puede pasar de ${maxDays} días`,
      `日期范围不能超过 ${maxDays} 天`,
    ),
  nameMissing: failure(400, 'Escribe el nombre', '请填写名称'),
  badPhone: failure(400, 'El teléfono debe tener 10 dígitos', '手机号须为 10 位数字'),
  phoneTaken: failure(409, 'Ese teléfono ya está registrado', '该手机号已被注册'),
  workplaceNotFound: failure(404, 'Centro de trabajo no encontrado', '未找到该工作地点'),
  ownerOnly: failure(
    403,
    'Solo la persona propietaria puede dar o cambiar ese rol',
    '只有所有者可以授予或更改该角色',
  ),
  ownRoleOrActive: failure(
    409,
    'No puedes cambiar tu propio rol ni darte de baja',
    '不能更改自己的角色或停用自己的账号',
  ),
  titleMissing: failure(400, 'Escribe el título del aviso', '请填写公告标题'),
  bodyMissing: failure(400, 'Escribe el texto del aviso', '请填写公告内容'),
  announcementNotFound: failure(404, 'Aviso no encontrado', '未找到该公告'),
  /** A hire or birth date outside the days it can be. */
  badPastDay: ({ es, zh, earliest }: { es: string; zh: string; earliest: string }) =>
    new ApiFailure(
      400,
      `${es} debe ser una fecha real, desde ${earliest} y no posterior a hoy`,
      `${zh}须为有效日期，不早于 ${earliest}，且不晚于今天`,
    ),
};
