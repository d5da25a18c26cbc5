/*
 * Turns the wire name of a request field, or a JSON pointer to it, into a Spanish and Chinese noun
 * phrase that a refusal message can be built around. A pointer is reduced to its last named
 * segment, which is looked up in the field table; a pointer without one falls back to the label of
 * the request part. Names the tables lack are quoted as they are, so a lookup still yields a
 * usable label. The Spanish text carries its article, which both the contraction after "de" and
 * the verb agreement rely on.
 */
import type { BilingualLabel } from '@orv/contract/rules';

/** A field as a refusal names it: Spanish with its article, so the verb can agree with it. */
export interface FieldLabel extends BilingualLabel {
  /**
   * Set on labels whose Spanish text starts with "los" or "las", and left out for singular ones.
   * `agree` reads it to choose the verb, so a new plural label without it would get a singular
   * verb. Chinese needs no such mark.
   */
  plural?: true;
}

/**
 * The fields of the requests by their wire names, as a person reads them. A name shared by
 * several endpoints means the same kind of thing in each, so one label serves them all.
 */
export const FIELD_LABELS: Readonly<Record<string, FieldLabel>> = {
  accuracyM: { es: 'la precisión de la ubicación', zh: '定位精度' },
  active: { es: 'el estado activo', zh: '在职状态' },
  base64Data: { es: 'la foto', zh: '照片' },
  body: { es: 'el texto', zh: '内容' },
  bornOn: { es: 'la fecha de nacimiento', zh: '出生日期' },
  clientEventId: { es: 'el identificador de la marca', zh: '打卡事件标识' },
  clientName: { es: 'el nombre del cliente', zh: '客户名称' },
  clientRequestId: { es: 'el identificador de la solicitud', zh: '请求标识' },
  code: { es: 'la contraseña o el código temporal', zh: '密码或临时验证码' },
  contacts: { es: 'los contactos de soporte', zh: '客服联系人', plural: true },
  countAsAttendance: { es: 'el registro como asistencia', zh: '计入考勤' },
  cursor: { es: 'la página pedida', zh: '所请求的分页' },
  date: { es: 'la fecha', zh: '日期' },
  day: { es: 'el día', zh: '日期' },
  dayISO: { es: 'la fecha de la marca', zh: '打卡日期' },
  days: { es: 'los días del horario', zh: '排班日', plural: true },
  decision: { es: 'la decisión', zh: '审批结果' },
  deviceId: { es: 'el identificador del dispositivo', zh: '设备标识' },
  deviceInfo: { es: 'los datos del dispositivo', zh: '设备信息', plural: true },
  deviceLabel: { es: 'el nombre del dispositivo', zh: '设备名称' },
  employeeId: { es: 'el identificador del empleado', zh: '员工标识' },
  employeeName: { es: 'el nombre del empleado', zh: '员工姓名' },
  endsOn: { es: 'la fecha de fin', zh: '结束日期' },
  firstWeekday: { es: 'el primer día de la semana de pago', zh: '工资周的起始日' },
  forcePopup: { es: 'la ventana emergente', zh: '弹窗提示' },
  from: { es: 'la fecha inicial', zh: '开始日期' },
  fromDay: { es: 'la fecha desde la que rige', zh: '生效日期' },
  fullName: { es: 'el nombre completo', zh: '姓名' },
  hiredOn: { es: 'la fecha de ingreso', zh: '入职日期' },
  holderId: { es: 'el centro de trabajo o empleado del horario', zh: '排班对象' },
  holderKind: { es: 'a quién se asigna el horario', zh: '排班对象类型' },
  homeLocationId: { es: 'el centro de trabajo', zh: '工作地点' },
  homeOffice: { es: 'el trabajo desde casa', zh: '居家办公' },
  homeOfficeEnabled: { es: 'el permiso de trabajo desde casa', zh: '居家办公权限' },
  hours: { es: 'las horas', zh: '小时数', plural: true },
  id: { es: 'el identificador', zh: '标识' },
  isMocked: { es: 'el indicador de ubicación simulada', zh: '模拟定位标记' },
  kind: { es: 'el tipo', zh: '类型' },
  lang: { es: 'el idioma', zh: '语言' },
  lat: { es: 'la latitud', zh: '纬度' },
  lateReason: { es: 'la nota de retardo', zh: '迟到说明' },
  lateToleranceMinutes: { es: 'la tolerancia de retardo', zh: '迟到容差' },
  limit: { es: 'el tamaño de página', zh: '每页数量' },
  list: { es: 'la lista', zh: '列表' },
  location: { es: 'el centro de trabajo', zh: '工作地点' },
  locationName: { es: 'el nombre del centro de trabajo', zh: '工作地点名称' },
  lon: { es: 'la longitud', zh: '经度' },
  lunchMode: { es: 'el modo de comida', zh: '午休方式' },
  markDeparture: { es: 'el registro de la salida', zh: '同时记录下班' },
  message: { es: 'el mensaje', zh: '消息' },
  mimeType: { es: 'el tipo de la foto', zh: '照片类型' },
  name: { es: 'el nombre', zh: '名称' },
  newPin: { es: 'la contraseña nueva', zh: '新密码' },
  note: { es: 'la nota', zh: '备注' },
  offset: { es: 'la posición de inicio', zh: '起始位置' },
  otp: { es: 'el código de verificación', zh: '验证码' },
  password: { es: 'la contraseña', zh: '密码' },
  phone: { es: 'el teléfono', zh: '手机号' },
  photoBase64: { es: 'la foto', zh: '照片' },
  photoMime: { es: 'el tipo de la foto', zh: '照片类型' },
  purpose: { es: 'el uso del código', zh: '验证码用途' },
  radiusM: { es: 'el radio', zh: '半径' },
  radiusOverrideM: { es: 'el radio propio', zh: '个人半径' },
  reason: { es: 'el motivo', zh: '原因' },
  requestedType: { es: 'el tipo de marca', zh: '打卡类型' },
  role: { es: 'el rol', zh: '角色' },
  scheduleId: { es: 'el horario', zh: '排班' },
  search: { es: 'la búsqueda', zh: '搜索内容' },
  startsOn: { es: 'la fecha de inicio', zh: '开始日期' },
  supervisedWorkplaceIds: {
    es: 'los centros de trabajo supervisados',
    zh: '主管负责的工作地点',
    plural: true,
  },
  takenAt: { es: 'el momento de la marca', zh: '打卡时刻' },
  tenantId: { es: 'el identificador de la empresa', zh: '企业标识' },
  tenantName: { es: 'el nombre de la empresa', zh: '企业名称' },
  timeHHMM: { es: 'la hora', zh: '时间' },
  title: { es: 'el título', zh: '标题' },
  to: { es: 'la fecha final', zh: '结束日期' },
  type: { es: 'el tipo de marca', zh: '打卡类型' },
  v: { es: 'la versión de la foto', zh: '头像版本' },
  version: { es: 'la versión del aviso de privacidad', zh: '隐私声明版本' },
  week: { es: 'la semana', zh: '周' },
  weeklyMaxFrom: { es: 'la fecha del máximo semanal', zh: '每周上限生效日期' },
  weeklyMaxHours: { es: 'el máximo semanal de la empresa', zh: '公司每周上限' },
  workplaceId: { es: 'el centro de trabajo', zh: '工作地点' },
};

/** What a request is made of, for a refusal about a whole part rather than one field. */
const PART_LABELS: Readonly<Record<string, FieldLabel>> = {
  body: { es: 'el contenido de la solicitud', zh: '请求内容' },
  querystring: { es: 'los parámetros de la dirección', zh: '地址参数', plural: true },
  params: { es: 'la dirección', zh: '请求地址' },
  headers: { es: 'los encabezados', zh: '请求头', plural: true },
};

/**
 * Has no `plural`, since the subject is "el campo" whatever the quoted name means. Starting with
 * "el " also lets `ofLabel` contract it to "del campo «x»".
 */
const unlabelled = (name: string): FieldLabel => ({
  es: `el campo «${name}»`,
  zh: `字段「${name}」`,
});

/**
 * The own-property check matters because a plain object inherits names such as `constructor` and
 * `toString`: a bare lookup would return a function for them instead of falling through to the
 * quoted name.
 */
export const labelOfField = (name: string): FieldLabel =>
  (Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : undefined) ?? unlabelled(name);

/** "de la lista", "del campo": Spanish contracts "de el". */
const ofLabel = (label: FieldLabel) =>
  label.es.startsWith('el ') ? `del ${label.es.slice(3)}` : `de ${label.es}`;

/**
 * The field a JSON pointer inside a request part leads to ("/lat", "/supervisedWorkplaceIds/2"):
 * an element of a list is named through its list, the part itself when no field is named.
 */
export function labelOfPath(part: string, pointer: string): FieldLabel {
  // Splitting leaves an empty string before the leading slash, and a single empty string for an
  // empty pointer. Dropping them makes an empty pointer yield no segments, which means the whole
  // part.
  const segments = pointer.split('/').filter((segment) => segment !== '');
  // Digits alone count as a list position, so a field whose name was only digits would be passed
  // over as well.
  const isIndex = (segment: string) => /^\d+$/.test(segment);
  // The deepest name wins: "/days/0/timeHHMM" is named by `timeHHMM`, and
  // "/supervisedWorkplaceIds/2" by the list, as its last segment is an index.
  const named = segments.filter((segment) => !isIndex(segment)).at(-1);
  // The part table is consulted only when no segment is a name. The two tables stay apart because
  // `body` is in both: as a part it is the request's content, as a field it is a text.
  const field = named === undefined ? (PART_LABELS[part] ?? unlabelled(part)) : labelOfField(named);
  const last = segments.at(-1);
  // Only a trailing index points at an element itself. In "/days/0/timeHHMM" the index comes
  // earlier, so the plain label "la hora" is returned.
  if (last === undefined || !isIndex(last)) return field;
  // "/supervisedWorkplaceIds/2" gives "cada elemento de los centros de trabajo supervisados".
  // `plural` is deliberately not copied from the list's label, because the subject is now the
  // singular "cada elemento". An index directly under the body gives "cada elemento del contenido
  // de la solicitud".
  return { es: `cada elemento ${ofLabel(field)}`, zh: `${field.zh}中的每一项` };
}

/** The Spanish verb that agrees with the field: `agree(label, 'debe', 'deben')`. */
export const agree = (label: FieldLabel, singular: string, plural: string): string =>
  label.plural ? plural : singular;
