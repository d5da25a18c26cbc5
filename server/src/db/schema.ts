import type { Generated } from 'kysely';

/** Booleans are stored as 0/1 so one schema serves SQLite and PostgreSQL. */
export type Flag = 0 | 1;

/** Instants are ISO 8601 UTC texts (`Date.toISOString`), which sort in time order. */
export type InstantText = string;

export interface TenantsTable {
  tenant_id: string;
  name: string;
  hr_email: string | null;
  time_zone: string;
  default_radius_m: number;
  workday_start_hhmm: string;
  workday_end_hhmm: string;
  late_tolerance_minutes: number;
  /** The company's own weekly maximum, below the law's, from `weekly_max_from` on. */
  weekly_max_hours: number | null;
  weekly_max_from: string | null;
  created_at: InstantText;
}

export interface LocationsTable {
  tenant_id: string;
  id: string;
  name: string;
  lat: number;
  lon: number;
  /** The geofence of the workplace; null keeps the tenant's default. */
  radius_m: number | null;
}

export interface EmployeesTable {
  tenant_id: string;
  id: string;
  phone_digits: string;
  full_name: string;
  home_location_id: string | null;
  radius_override_m: number | null;
  password_hash: string | null;
  must_change_pin: Flag;
  bound_device_id: string | null;
  avatar_key: string | null;
  home_office_enabled: Flag;
  admin_role: string;
  hired_on: string | null;
  /** Only where HR recorded it: it keeps overtime from someone under 18. */
  born_on: string | null;
  /** 0 once the employee has left: kept for the records, out of the day's figures. */
  employment_active: Generated<Flag>;
  created_at: InstantText;
}

export interface TempCodesTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  code_hash: string;
  expires_at: InstantText;
  used_at: InstantText | null;
  created_at: InstantText;
}

export type TokenKind = 'employee' | 'admin';

export interface AuthTokensTable {
  tenant_id: string;
  token_hash: string;
  employee_id: string;
  kind: TokenKind;
  /** The tokens issued by one sign-in share it; sign-out and password changes go by it. */
  session_id: string;
  /** The device the sign-in came from; requests naming another are refused. */
  device_id: string;
  /** Set by a temporary-code sign-in until the personal password is set. */
  password_pending: Flag;
  expires_at: InstantText;
  created_at: InstantText;
}

export interface OtpCodesTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  code_hash: string;
  expires_at: InstantText;
  attempts: number;
  used_at: InstantText | null;
  created_at: InstantText;
}

/** A one-time code until it was sent, refused for good or expired. */
export interface OtpOutboxTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  code: string;
  expires_at: InstantText;
  /** Attempts begun, the one running included. */
  attempts: number;
  next_attempt_at: InstantText;
  /** A server process is sending it until then; null while nobody is. */
  claimed_until: InstantText | null;
  created_at: InstantText;
}

/** Rate-limit counters; tenant_id is '*' for buckets counted before a tenant is known. */
export interface ThrottleCountersTable {
  tenant_id: string;
  bucket: string;
  hits: number;
  /** The window opens at the first hit and lasts the rule's length. */
  window_ends_at: InstantText;
}

export interface PasswordHelpRequestsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  status: string;
  created_at: InstantText;
}

export interface ConsentsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  version: string;
  device_info: string | null;
  accepted_at: InstantText;
}

export interface PunchesTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  client_event_id: string;
  day_iso: string;
  time_hhmm: string;
  type: string;
  subtype: string | null;
  lunch_mode: string | null;
  source: string;
  lat: number;
  lon: number;
  distance_m: number;
  within_radius: Flag;
  is_mocked: Flag;
  /** Metres the device said its fix may be off; null when it did not say. */
  accuracy_m: number | null;
  home_office: Flag;
  pending_approval: Flag;
  late_reason: string | null;
  device_id: string | null;
  deferred: Flag;
  /**
   * 1 when the punch was taken after midnight for the shift of the day before: `day_iso` is
   * the working day (the arrival's) and `time_hhmm` the wall time on the next calendar day.
   */
  after_midnight: Flag;
  created_at: InstantText;
}

/**
 * What waits for an administrator: a punch out of range, or an employee's makeup or
 * overtime request. A decision sets the status and who took it when; an approved makeup
 * then adds its punch and keeps its id.
 */
export interface ApprovalsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  kind: string;
  /** The punch under review, or the punch an approved makeup added. */
  punch_id: string | null;
  /** Why a punch waits (`out_of_range`, `mocked_location`); null for a request. */
  reason: string | null;
  status: string;
  /** The day a request or the punch under review is about. */
  day_iso: string | null;
  /** A makeup's punch kind and wall time. */
  punch_type: string | null;
  time_hhmm: string | null;
  /** The overtime asked for. */
  overtime_hours: number | null;
  /** What the employee wrote. */
  note: string | null;
  decided_by: string | null;
  decided_at: InstantText | null;
  created_at: InstantText;
  /** The phone's key of the request that filed it; a repeat with it finds this row. */
  client_request_id: string | null;
}

export interface LeavesTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  kind: string;
  starts_on: string;
  ends_on: string;
  note: string | null;
  status: string;
  decided_by: string | null;
  decided_at: InstantText | null;
  created_at: InstantText;
  /** The phone's key of the request that filed it; a repeat with it finds this row. */
  client_request_id: string | null;
}

export interface AnnouncementsTable {
  tenant_id: string;
  id: string;
  title: string;
  body: string;
  force_popup: Flag;
  created_at: InstantText;
}

export interface AnnouncementReadsTable {
  tenant_id: string;
  announcement_id: string;
  employee_id: string;
  read_at: InstantText;
}

/** An on-site photo; kept apart, so the rows that name it stay small. */
export interface PhotosTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  /** The JPEG as it arrived. */
  bytes: Uint8Array;
  byte_size: number;
  created_at: InstantText;
}

/**
 * An employee's photos of the tenant's current day and of the current minute, counted
 * against the limits stored beside them.
 */
export interface PhotoAllowancesTable {
  tenant_id: string;
  employee_id: string;
  /** The tenant's next midnight after the day's first photo. */
  day_ends_at: InstantText;
  day_photos: number;
  /** PostgreSQL answers a bigint as text. */
  day_bytes: number | string;
  /** A minute after the minute's first photo. */
  minute_ends_at: InstantText;
  minute_photos: number;
  most_day_photos: number;
  most_day_bytes: number | string;
  most_minute_photos: number;
}

export interface IncidentsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  kind: string;
  note: string | null;
  /** Both null when the device had no position. */
  lat: number | null;
  lon: number | null;
  is_mocked: Flag;
  device_id: string | null;
  photo_id: string | null;
  /** The tenant's wall clock at the report. */
  day_iso: string;
  time_hhmm: string;
  created_at: InstantText;
  /** The phone's key of the request that filed it; a repeat with it finds this row. */
  client_request_id: string | null;
}

export interface FieldVisitsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  client_name: string;
  note: string | null;
  lat: number;
  lon: number;
  is_mocked: Flag;
  device_id: string | null;
  photo_id: string | null;
  counts_as_attendance: Flag;
  /** The tenant's wall clock at the check-in. */
  day_iso: string;
  checkin_hhmm: string;
  checked_in_at: InstantText;
  /** Null while the visit is open. */
  checkout_hhmm: string | null;
  checked_out_at: InstantText | null;
  marked_departure: Flag;
  /** The phone's key of the request that filed it; a repeat with it finds this row. */
  client_request_id: string | null;
  /** The key of the check-out that closed it. */
  checkout_request_id: string | null;
}

/** An employee's current photo; its key is the one in `employees.avatar_key`. */
export interface AvatarsTable {
  tenant_id: string;
  employee_id: string;
  avatar_key: string;
  png: Buffer;
  created_at: InstantText;
}

/**
 * Raised with every change a day view shows, in the change's own transaction: a cached
 * view is served only while its stamp is still the stored one. `employee_id` '' stamps
 * every employee of the tenant.
 */
export interface DayViewStampsTable {
  tenant_id: string;
  employee_id: string;
  stamp: number;
}

/** A supervisor looks after the employees of these workplaces. */
export interface SupervisorLocationsTable {
  tenant_id: string;
  supervisor_id: string;
  location_id: string;
}

/** What an administrator changed: who, when, on what, and the record before and after. */
export interface AuditLogTable {
  tenant_id: string;
  id: string;
  actor_id: string;
  actor_role: string;
  /** `approval.decide`, `leave.decide`, `employee.home_office`, `employee.release_device` … */
  action: string;
  /** `approval`, `leave`, `employee` … */
  target_kind: string;
  target_id: string;
  /** JSON of the fields the change touched, as they were and as they became. */
  before_json: string | null;
  after_json: string | null;
  at: InstantText;
}

/** The company's WhatsApp support contacts, in the order the phone shows them. */
export interface SupportContactsTable {
  tenant_id: string;
  position: number;
  name: string;
  /** Country code first. */
  phone_digits: string;
  /** Null: for the whole company. */
  location_id: string | null;
}

/** A punch HR added, changed or voided, with why and the punch before and after. */
export interface PunchCorrectionsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  punch_id: string;
  day_iso: string;
  /** `add`, `change` or `void`. */
  action: string;
  reason: string;
  before_json: string | null;
  after_json: string | null;
  corrected_by: string;
  corrected_at: InstantText;
}

/** How the company's pay periods are cut; without a row, biweekly. */
export interface PayPeriodSettingsTable {
  tenant_id: string;
  /** `weekly`, `biweekly` or `monthly`. */
  kind: string;
  /** 1 Monday … 7 Sunday, for weekly periods. */
  first_weekday: number;
}

/** A closed pay period; reopening removes the row (the audit log keeps it). */
export interface PayPeriodClosesTable {
  tenant_id: string;
  starts_on: string;
  ends_on: string;
  closed_by: string;
  closed_at: InstantText;
  /** The payroll's header and rows at the close, so its export never changes. */
  payroll_json: string;
}

/** A weekly pattern of work. */
export interface SchedulesTable {
  tenant_id: string;
  id: string;
  name: string;
  /** Seven days, Monday first: "rest" or `{ startHHMM, endHHMM, lunch }`. */
  days_json: string;
  created_at: InstantText;
}

export type ScheduleHolderKind = 'workplace' | 'employee';

/** Who follows a schedule from a day on, until their next assignment. */
export interface ScheduleAssignmentsTable {
  tenant_id: string;
  holder_kind: ScheduleHolderKind;
  holder_id: string;
  from_day: string;
  /** Null: none of the holder's own from that day (an employee follows the workplace again). */
  schedule_id: string | null;
}

export interface Database {
  tenants: TenantsTable;
  locations: LocationsTable;
  employees: EmployeesTable;
  temp_codes: TempCodesTable;
  auth_tokens: AuthTokensTable;
  otp_codes: OtpCodesTable;
  otp_outbox: OtpOutboxTable;
  throttle_counters: ThrottleCountersTable;
  password_help_requests: PasswordHelpRequestsTable;
  consents: ConsentsTable;
  punches: PunchesTable;
  approvals: ApprovalsTable;
  leaves: LeavesTable;
  announcements: AnnouncementsTable;
  announcement_reads: AnnouncementReadsTable;
  photos: PhotosTable;
  photo_allowances: PhotoAllowancesTable;
  incidents: IncidentsTable;
  field_visits: FieldVisitsTable;
  avatars: AvatarsTable;
  day_view_stamps: DayViewStampsTable;
  supervisor_locations: SupervisorLocationsTable;
  audit_log: AuditLogTable;
  support_contacts: SupportContactsTable;
  punch_corrections: PunchCorrectionsTable;
  pay_period_settings: PayPeriodSettingsTable;
  pay_period_closes: PayPeriodClosesTable;
  schedules: SchedulesTable;
  schedule_assignments: ScheduleAssignmentsTable;
}
