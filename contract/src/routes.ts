// Every endpoint's method and path: the one place a URL of the API is written. Plain values
// only, like rules.ts, so both clients import it without taking the schema library along;
// each area module declares its endpoints' schemas on these routes.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

/**
 * The defaults let a bare Route stand for any endpoint, while code generic in M and P keeps the
 * literal method and path of the constant it is given, which ParamsOf needs to find the
 * parameters.
 */
export interface Route<M extends HttpMethod = HttpMethod, P extends string = string> {
  readonly method: M;
  /** Path parameters as `:name`. */
  readonly path: P;
}

/**
 * Takes the text after the first colon up to the next slash as a name, then searches the rest. For
 * '/v1/admin/panel/employees/:id/punches' Name is 'id' and Rest is 'punches', which has no colon
 * and adds never, so the result is 'id'. The second pattern catches a parameter that ends the
 * path, as in '/v1/admin/photos/:id'. It has to come second: tried first, it would take
 * 'id/punches' as the name. A path without parameters gives never, and ParamsOf then has no keys.
 */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A path's parameters by name: `'/v1/x/:id/read'` takes `{ id: string }`. */
export type ParamsOf<P extends string> = { [Name in ParamNames<P>]: string };

// Sign-in, the session, passwords and the consent.
export const login = { method: 'POST', path: '/v1/auth/login' } as const;
/**
 * Each constant needs its `as const`: without it the method widens to string, which no longer fits
 * HttpMethod, and the path widens too, so ParamNames finds no colon in it and the parameters drop
 * out of the types without an error there.
 */
export const setPin = { method: 'POST', path: '/v1/auth/set-pin' } as const;
export const logout = { method: 'POST', path: '/v1/auth/logout' } as const;
export const forgotPassword = { method: 'POST', path: '/v1/auth/forgot-password' } as const;
export const requestOtp = { method: 'POST', path: '/v1/auth/otp/request' } as const;
export const resetPasswordWithOtp = {
  method: 'POST',
  path: '/v1/auth/otp/reset-password',
} as const;
export const acceptConsent = { method: 'POST', path: '/v1/consents' } as const;

// Punches, the day view and its announcements.
export const postPunch = { method: 'POST', path: '/v1/punches' } as const;
export const getDay = { method: 'GET', path: '/v1/day' } as const;
export const markAnnouncementRead = { method: 'POST', path: '/v1/announcements/:id/read' } as const;

// The profile photo.
export const uploadAvatar = { method: 'POST', path: '/v1/employees/avatar' } as const;
/**
 * Reading names the employee in the path, while the upload above has no parameter, so the two
 * paths cannot be built from one another.
 */
export const avatarImage = { method: 'GET', path: '/v1/employees/:id/avatar' } as const;

// Incidents, field visits and their photos.
export const postIncident = { method: 'POST', path: '/v1/incidents' } as const;
export const postFieldVisit = { method: 'POST', path: '/v1/field-visits' } as const;
export const checkoutFieldVisit = {
  method: 'POST',
  path: '/v1/field-visits/:id/checkout',
} as const;
export const getPhoto = { method: 'GET', path: '/v1/admin/photos/:id' } as const;

// Leave, makeup and overtime requests.
export const postLeave = { method: 'POST', path: '/v1/leaves' } as const;
/**
 * Same path as postLeave, told apart by the method alone, so a lookup keyed by path would mix up
 * filing and listing. The makeup and overtime pairs below work the same way.
 */
export const getLeaves = { method: 'GET', path: '/v1/leaves' } as const;
export const postMakeup = { method: 'POST', path: '/v1/makeups' } as const;
export const getMakeups = { method: 'GET', path: '/v1/makeups' } as const;
export const postOvertimeRequest = { method: 'POST', path: '/v1/overtime-requests' } as const;
export const getOvertimeRequests = { method: 'GET', path: '/v1/overtime-requests' } as const;

// Support.
export const supportChat = { method: 'POST', path: '/v1/support/chat' } as const;
export const getCompanyContacts = { method: 'GET', path: '/v1/support/contacts' } as const;

// Before or outside a sign-in.
export const health = { method: 'GET', path: '/health' } as const;
export const ready = { method: 'GET', path: '/ready' } as const;
export const appVersion = { method: 'GET', path: '/v1/app/version' } as const;
export const openApi = { method: 'GET', path: '/v1/openapi.json' } as const;

// The phone's administration tab.
export const getOverview = { method: 'GET', path: '/v1/admin/overview' } as const;
export const decideApproval = { method: 'POST', path: '/v1/admin/approvals/:id/decide' } as const;
/**
 * Leaves are decided on a path apart from approvals, and an id alone does not say which applies.
 * In a pay period's pending items, the table field ('approval' or 'leave') makes that choice.
 */
export const decideLeave = { method: 'POST', path: '/v1/admin/leaves/:id/decide' } as const;
export const patchEmployee = { method: 'PATCH', path: '/v1/admin/employees/:id' } as const;
export const releaseDevice = {
  method: 'POST',
  path: '/v1/admin/employees/:id/release-device',
} as const;

// The web administration panel.
export const panelLogin = { method: 'POST', path: '/v1/admin/panel/login' } as const;
export const panelMe = { method: 'GET', path: '/v1/admin/panel/me' } as const;
export const getBoard = { method: 'GET', path: '/v1/admin/panel/board' } as const;
export const getBoardChanges = { method: 'GET', path: '/v1/admin/panel/board/changes' } as const;
export const getBoardMore = { method: 'GET', path: '/v1/admin/panel/board/more' } as const;
export const listEmployees = { method: 'GET', path: '/v1/admin/panel/employees' } as const;
export const createEmployee = { method: 'POST', path: '/v1/admin/panel/employees' } as const;
export const updateEmployee = { method: 'PUT', path: '/v1/admin/panel/employees/:id' } as const;
export const issueTempCode = {
  method: 'POST',
  path: '/v1/admin/panel/employees/:id/temp-code',
} as const;
export const listPasswordHelp = { method: 'GET', path: '/v1/admin/panel/password-help' } as const;
export const listWorkplaces = { method: 'GET', path: '/v1/admin/panel/workplaces' } as const;
export const createWorkplace = { method: 'POST', path: '/v1/admin/panel/workplaces' } as const;
export const updateWorkplace = { method: 'PUT', path: '/v1/admin/panel/workplaces/:id' } as const;
export const listAnnouncements = { method: 'GET', path: '/v1/admin/panel/announcements' } as const;
export const createAnnouncement = {
  method: 'POST',
  path: '/v1/admin/panel/announcements',
} as const;
export const getAnnouncementReads = {
  method: 'GET',
  path: '/v1/admin/panel/announcements/:id/reads',
} as const;
export const getFieldWork = { method: 'GET', path: '/v1/admin/panel/field-work' } as const;
export const exportPayroll = { method: 'GET', path: '/v1/admin/panel/payroll.csv' } as const;
export const listSupportContacts = {
  method: 'GET',
  path: '/v1/admin/panel/support-contacts',
} as const;

// HR's corrections of an employee's punches.
export const getEmployeePunches = {
  method: 'GET',
  path: '/v1/admin/panel/employees/:id/punches',
} as const;
export const addPunch = { method: 'POST', path: '/v1/admin/panel/employees/:id/punches' } as const;
/**
 * Here `:id` is the punch's, while in addPunch just above it is the employee's, since a punch to
 * be added has no id yet. Both are typed as a plain string, so the compiler does not notice one
 * passed for the other.
 */
export const changePunch = { method: 'PUT', path: '/v1/admin/panel/punches/:id' } as const;
export const voidPunch = { method: 'POST', path: '/v1/admin/panel/punches/:id/void' } as const;

// Pay periods: how they are cut, closing and reopening, and the payroll and attendance list of one.
export const listPayPeriods = { method: 'GET', path: '/v1/admin/panel/pay-periods' } as const;
export const savePayPeriodRule = {
  method: 'PUT',
  path: '/v1/admin/panel/pay-periods/rule',
} as const;
export const getPeriodPending = {
  method: 'GET',
  path: '/v1/admin/panel/pay-periods/pending',
} as const;
/**
 * A period has no id: its first and last day identify it, sent in the body here and for reopening,
 * and in the query string for the pending items, the payroll and the attendance list.
 */
export const closePayPeriod = {
  method: 'POST',
  path: '/v1/admin/panel/pay-periods/close',
} as const;
export const reopenPayPeriod = {
  method: 'POST',
  path: '/v1/admin/panel/pay-periods/reopen',
} as const;
export const exportPeriodPayroll = {
  method: 'GET',
  path: '/v1/admin/panel/pay-periods/payroll.csv',
} as const;
/**
 * The id is the employee's, not the period's; the period comes as from and to in the query string.
 */
export const getAttendanceList = {
  method: 'GET',
  path: '/v1/admin/panel/pay-periods/attendance/:id',
} as const;
/**
 * Shares its path with listSupportContacts further up, so a change to one has to be made to the
 * other.
 */
export const saveSupportContacts = {
  method: 'PUT',
  path: '/v1/admin/panel/support-contacts',
} as const;

// Work schedules: the patterns, who follows which from when, and the company's rules for them.
export const listSchedules = { method: 'GET', path: '/v1/admin/panel/schedules' } as const;
export const createSchedule = { method: 'POST', path: '/v1/admin/panel/schedules' } as const;
export const updateSchedule = { method: 'PUT', path: '/v1/admin/panel/schedules/:id' } as const;
/**
 * No id in the path, unlike updateSchedule, so whatever identifies the assignment has to travel in
 * the request itself.
 */
export const assignSchedule = {
  method: 'PUT',
  path: '/v1/admin/panel/schedule-assignments',
} as const;
export const saveScheduleRules = { method: 'PUT', path: '/v1/admin/panel/schedule-rules' } as const;
export const getScheduleBoard = {
  method: 'GET',
  path: '/v1/admin/panel/board/schedule',
} as const;
export const getTimesheet = {
  method: 'GET',
  path: '/v1/admin/panel/employees/:id/timesheet',
} as const;
