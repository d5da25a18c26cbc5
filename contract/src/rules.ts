// The enumerations and rules client and server both apply, with the wording of the values the
// phone's first screens and the payroll export show (the others are worded in labels.ts).
// Plain values only: the client imports this module without taking the schema library along.

/** The four punches of a day, in the order they are made, by their names on the wire. */
export const PUNCH_KINDS = ['arrival', 'lunch_out', 'lunch_back', 'departure'] as const;
export type PunchKind = (typeof PUNCH_KINDS)[number];

export interface BilingualLabel {
  readonly es: string;
  readonly zh: string;
}

export const PUNCH_KIND_LABELS: Readonly<Record<PunchKind, BilingualLabel>> = {
  arrival: { es: 'Entrada', zh: '上班' },
  lunch_out: { es: 'Salida a comida', zh: '午休出' },
  lunch_back: { es: 'Regreso de comida', zh: '午休返' },
  departure: { es: 'Salida', zh: '下班' },
};

/**
 * A punch's wall time as a day's list shows it: one taken after midnight for the shift of
 * the day before, its working day, reads "00:30 (+1)".
 */
export function shiftTimeText(timeHHMM: string, afterMidnight: boolean): string {
  return afterMidnight ? `${timeHHMM} (+1)` : timeHHMM;
}

/** What a departure was, by the tenant's end of day. */
export const DEPARTURE_SUBTYPES = ['early', 'normal', 'overtime'] as const;
export type DepartureSubtype = (typeof DEPARTURE_SUBTYPES)[number];

/**
 * Where a punch came from: taken and sent at once, sent later, added by an approved makeup,
 * or added by HR's correction.
 */
export const PUNCH_SOURCES = ['live', 'offline', 'makeup_approved', 'hr_correction'] as const;
export type PunchSource = (typeof PUNCH_SOURCES)[number];

/** A lunch away from the workplace, or at it (which counts as worked time, LFT Art. 64). */
export const LUNCH_MODES = ['left', 'stayed'] as const;
export type LunchMode = (typeof LUNCH_MODES)[number];

/** A week against the legal cap: within it, over it, or into triple-paid overtime. */
export const WEEKLY_ALERT_LEVELS = ['ok', 'over_cap', 'triple_overtime'] as const;
export type WeeklyAlertLevel = (typeof WEEKLY_ALERT_LEVELS)[number];

export const ROLES = ['owner', 'hr', 'supervisor', 'employee'] as const;
export type Role = (typeof ROLES)[number];

/** The roles that get an administrator token and the administration screens. */
export const ADMIN_ROLES = ['owner', 'hr', 'supervisor'] as const;
export type AdminRole = (typeof ADMIN_ROLES)[number];

export const isAdminRole = (role: string | null | undefined): role is AdminRole =>
  (ADMIN_ROLES as readonly (string | null | undefined)[]).includes(role);

/** A personal password: 6 to 32 visible ASCII characters, so no blanks, accents or Han. */
export const PASSWORD_RULE = /^[\x21-\x7E]{6,32}$/;

/** A typed password meets the rule once trimmed. */
export function meetsPasswordRule(text: string): boolean {
  return PASSWORD_RULE.test(text.trim());
}

/** What waits for an administrator: a punch out of range, a missed punch, overtime. */
export const APPROVAL_KINDS = ['out_of_range', 'makeup', 'overtime'] as const;
export type ApprovalKind = (typeof APPROVAL_KINDS)[number];

/** Where a request or an approval stands. */
export const REQUEST_STATUSES = ['pending', 'approved', 'rejected', 'closed_no_action'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

export const REQUEST_STATUS_LABELS: Readonly<Record<RequestStatus, BilingualLabel>> = {
  pending: { es: 'Pendiente', zh: '待审批' },
  approved: { es: 'Aprobado', zh: '已批准' },
  rejected: { es: 'Rechazado', zh: '已驳回' },
  closed_no_action: { es: 'Cerrado', zh: '已归档' },
};

/** What an administrator decides on a pending approval or leave. */
export const DECISIONS = ['approved', 'rejected'] as const;
export type Decision = (typeof DECISIONS)[number];

export const LEAVE_KINDS = ['vacation', 'sick', 'personal'] as const;
export type LeaveKind = (typeof LEAVE_KINDS)[number];

/** What keeps an employee from reaching the workplace, in the order they are offered. */
export const INCIDENT_KINDS = ['metro', 'fire', 'protest', 'accident', 'weather', 'other'] as const;
export type IncidentKind = (typeof INCIDENT_KINDS)[number];
/** A geofence radius in metres: from a room to a large site. */
export const RADIUS_LIMITS_M = { min: 10, max: 5000 } as const;
/** The hours one overtime request may ask for, both ends included. */
export const OVERTIME_REQUEST_HOURS = { min: 0.5, max: 4 } as const;
/** The earliest hire and birth dates an employee's record takes; neither may be after today. */
export const EARLIEST_DAYS = { hiredOn: '1950-01-01', bornOn: '1900-01-01' } as const;
/** The days the request forms offer; a request about a day before the first is refused. */
export const REQUEST_DAYS = { first: '2025-01-01', last: '2031-01-01' } as const;

/** The support contacts a company may set, across its workplaces. */
export const MAX_SUPPORT_CONTACTS = 20;

/** A WhatsApp number in international form: the country code first, 11 to 15 digits. */
export const WHATSAPP_DIGITS = { min: 11, max: 15 } as const;

/**
 * The digits of a typed WhatsApp number, with blanks, hyphens, dots, brackets and a leading
 * "+" left out; undefined when what is left is not a number of that length.
 */
export function whatsAppDigits(text: string): string | undefined {
  const digits = text
    .trim()
    .replace(/^\+/, '')
    .replace(/[\s().-]/g, '');
  const { min, max } = WHATSAPP_DIGITS;
  return new RegExp(`^[0-9]{${min},${max}}$`).test(digits) ? digits : undefined;
}

/** How a company cuts its pay periods: biweekly is 1st–15th and 16th–end of month. */
export const PAY_PERIOD_KINDS = ['weekly', 'biweekly', 'monthly'] as const;
export type PayPeriodKind = (typeof PAY_PERIOD_KINDS)[number];

/** Open until HR closes it; an owner may reopen it. */
export const PAY_PERIOD_STATES = ['open', 'closed'] as const;
export type PayPeriodState = (typeof PAY_PERIOD_STATES)[number];

/** What HR may do to a punch; none deletes it. */
export const CORRECTION_ACTIONS = ['add', 'change', 'void'] as const;
export type CorrectionAction = (typeof CORRECTION_ACTIONS)[number];

/** The fewest characters a correction's or a reopening's reason has, once trimmed. */
export const MIN_CORRECTION_REASON = 5;
/** The types of jornada by LFT Art. 60. */
export const JORNADA_TYPES = ['diurna', 'nocturna', 'mixta'] as const;
export type JornadaType = (typeof JORNADA_TYPES)[number];
