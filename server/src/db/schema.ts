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
  created_at: InstantText;
}

export interface LocationsTable {
  tenant_id: string;
  id: string;
  name: string;
  lat: number;
  lon: number;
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
  home_office: Flag;
  pending_approval: Flag;
  late_reason: string | null;
  device_id: string | null;
  deferred: Flag;
  created_at: InstantText;
}

export interface ApprovalsTable {
  tenant_id: string;
  id: string;
  employee_id: string;
  kind: string;
  punch_id: string;
  reason: string;
  status: string;
  created_at: InstantText;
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

/** An employee's current photo; its key is the one in `employees.avatar_key`. */
export interface AvatarsTable {
  tenant_id: string;
  employee_id: string;
  avatar_key: string;
  png: Buffer;
  created_at: InstantText;
}

export interface Database {
  tenants: TenantsTable;
  locations: LocationsTable;
  employees: EmployeesTable;
  temp_codes: TempCodesTable;
  auth_tokens: AuthTokensTable;
  otp_codes: OtpCodesTable;
  throttle_counters: ThrottleCountersTable;
  password_help_requests: PasswordHelpRequestsTable;
  consents: ConsentsTable;
  punches: PunchesTable;
  approvals: ApprovalsTable;
  announcements: AnnouncementsTable;
  announcement_reads: AnnouncementReadsTable;
  avatars: AvatarsTable;
}
