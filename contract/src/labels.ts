// The one wording of each value the phone and the panel show, beyond those in rules.ts. Apart
// from it because only screens loaded later show these, so the phone's first load does not
// carry them. Plain values only, like rules.ts.
import type {
  ApprovalKind,
  BilingualLabel,
  IncidentKind,
  JornadaType,
  LeaveKind,
  PayPeriodKind,
  Role,
} from './rules';

export const APPROVAL_KIND_LABELS: Readonly<Record<ApprovalKind, BilingualLabel>> = {
  out_of_range: { es: 'Fuera de rango', zh: '超范围打卡' },
  makeup: { es: 'Aclaración/Olvido', zh: '漏卡补卡' },
  overtime: { es: 'Horas extra', zh: '加班申请' },
};

export const LEAVE_KIND_LABELS: Readonly<Record<LeaveKind, BilingualLabel>> = {
  vacation: { es: 'Vacaciones', zh: '年假' },
  sick: { es: 'Incapacidad médica', zh: '病假' },
  personal: { es: 'Permiso personal', zh: '事假' },
};

export const INCIDENT_KIND_LABELS: Readonly<Record<IncidentKind, BilingualLabel>> = {
  metro: { es: '🚇 Metro suspendido', zh: '🚇 地铁停运' },
  fire: { es: '🔥 Incendio', zh: '🔥 火灾' },
  protest: { es: '🚧 Marcha / bloqueo vial', zh: '🚧 游行 / 封路' },
  accident: { es: '🚗 Accidente vial', zh: '🚗 交通事故' },
  weather: { es: '🌧️ Clima extremo', zh: '🌧️ 恶劣天气' },
  other: { es: '❓ Otro', zh: '❓ 其他' },
};

/** In the order a role is offered: the fewest rights first. */
export const ROLE_LABELS: Readonly<Record<Role, BilingualLabel>> = {
  employee: { es: 'Empleado', zh: '员工' },
  supervisor: { es: 'Supervisor', zh: '主管' },
  hr: { es: 'RH', zh: '人事' },
  owner: { es: 'Propietario', zh: '所有者' },
};

export const PAY_PERIOD_KIND_LABELS: Readonly<Record<PayPeriodKind, BilingualLabel>> = {
  weekly: { es: 'Semanal', zh: '每周' },
  biweekly: { es: 'Quincenal (1–15 y 16–fin de mes)', zh: '半月（1–15 日与 16 日至月底）' },
  monthly: { es: 'Mensual', zh: '每月' },
};

export const JORNADA_LABELS: Readonly<Record<JornadaType, BilingualLabel>> = {
  diurna: { es: 'Diurna', zh: '日班' },
  nocturna: { es: 'Nocturna', zh: '夜班' },
  mixta: { es: 'Mixta', zh: '混合班' },
};

/** Monday first, as a schedule's days. */
export const WEEKDAY_LABELS: readonly BilingualLabel[] = [
  { es: 'Lunes', zh: '周一' },
  { es: 'Martes', zh: '周二' },
  { es: 'Miércoles', zh: '周三' },
  { es: 'Jueves', zh: '周四' },
  { es: 'Viernes', zh: '周五' },
  { es: 'Sábado', zh: '周六' },
  { es: 'Domingo', zh: '周日' },
];
