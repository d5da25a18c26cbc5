// The web administration panel: its sign-in, the board of a day or range, employees,
// workplaces, announcements, field work, the payroll export and the company's settings. Every answer keeps to the
// administrator's tenant, and a supervisor's to the employees of their workplaces.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  DayISO,
  Id,
  MediaAnswer,
  Nullable,
  OneOf,
  PageCursor,
  Phone,
  endpoint,
  refusals,
} from './common';
import * as routes from './routes';
import { MAX_SUPPORT_CONTACTS, RADIUS_LIMITS_M, ROLES } from './rules';

const Name = Type.String({ maxLength: 200 });
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const RadiusM = Type.Integer({ minimum: RADIUS_LIMITS_M.min, maximum: RADIUS_LIMITS_M.max });
/** The longest range the board and the export cover at once. */
export const MAX_RANGE_DAYS = 93;
/** The most rows one page of a list holds. */
export const MAX_PAGE_SIZE = 200;

export const PanelLoginBody = Type.Object({
  phone: Phone,
  password: Type.String({ maxLength: 64 }),
});
export type PanelLoginBody = Static<typeof PanelLoginBody>;

export const PanelAdmin = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  role: Type.String(),
  tenantName: Type.String(),
  timeZone: Type.String(),
  /** Today in the tenant's time zone. */
  todayISO: Type.String(),
});
export type PanelAdmin = Static<typeof PanelAdmin>;

export const PanelLoginAnswer = Type.Object({ token: Type.String(), admin: PanelAdmin });
export type PanelLoginAnswer = Static<typeof PanelLoginAnswer>;

/** Only the personal password opens the panel; the phone's device binding is left alone. */
export const panelLogin = endpoint(routes.panelLogin, {
  body: PanelLoginBody,
  response: { 200: PanelLoginAnswer, ...refusals },
});

export const PanelMeAnswer = Type.Object({ admin: PanelAdmin });
export type PanelMeAnswer = Static<typeof PanelMeAnswer>;

export const panelMe = endpoint(routes.panelMe, { response: { 200: PanelMeAnswer, ...refusals } });

export const RangeQuery = Type.Object({ from: DayISO, to: DayISO });
export type RangeQuery = Static<typeof RangeQuery>;

/** Who a row of the board is about. */
export const EmployeeLabel = {
  employeeId: Type.String(),
  fullName: Type.String(),
  workplaceName: Nullable(Type.String()),
};

export const LateArrival = Type.Object({
  ...EmployeeLabel,
  dayISO: Type.String(),
  timeHHMM: Type.String(),
  lateReason: Nullable(Type.String()),
});
export type LateArrival = Static<typeof LateArrival>;

export const BoardEmployee = Type.Object(EmployeeLabel);
export type BoardEmployee = Static<typeof BoardEmployee>;

/** A pending approval with what the employee's device said. */
export const PendingApproval = Type.Object({
  ...EmployeeLabel,
  id: Type.String(),
  kind: Type.String(),
  reason: Nullable(Type.String()),
  dayISO: Nullable(Type.String()),
  timeHHMM: Nullable(Type.String()),
  /** The punch under review was taken after midnight for the shift of `dayISO`. */
  afterMidnight: Type.Boolean(),
  punchType: Nullable(Type.String()),
  overtimeHours: Nullable(Type.Number()),
  note: Nullable(Type.String()),
  distanceM: Nullable(Type.Number()),
  /** How far off the punch's fix may be, in metres, when the phone said. */
  accuracyM: Nullable(Type.Number()),
  lat: Nullable(Type.Number()),
  lon: Nullable(Type.Number()),
  isMocked: Nullable(Type.Boolean()),
  /** The on-site photo of a visit or incident of that day, when there is one. */
  photoId: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type PendingApproval = Static<typeof PendingApproval>;

export const PendingLeave = Type.Object({
  ...EmployeeLabel,
  id: Type.String(),
  kind: Type.String(),
  startsOn: Type.String(),
  endsOn: Type.String(),
  note: Nullable(Type.String()),
  createdAt: Type.String(),
});
export type PendingLeave = Static<typeof PendingLeave>;

export const BoardFigures = Type.Object({
  activeEmployees: Type.Integer(),
  /** Active employees with at least one punch in the range. */
  punched: Type.Integer(),
  notPunched: Type.Integer(),
  late: Type.Integer(),
  pendingApprovals: Type.Integer(),
  pendingLeaves: Type.Integer(),
});
export type BoardFigures = Static<typeof BoardFigures>;

export const BOARD_LISTS = ['late', 'notPunched', 'approvals', 'leaves'] as const;
export type BoardList = (typeof BOARD_LISTS)[number];

/** Each list's cursor to its next page, null after its last. */
export const BoardCursors = Type.Object({
  late: Nullable(Type.String()),
  notPunched: Nullable(Type.String()),
  approvals: Nullable(Type.String()),
  leaves: Nullable(Type.String()),
});
export type BoardCursors = Static<typeof BoardCursors>;

/** The first page of each list, of up to `MAX_PAGE_SIZE`; the figures count them all. */
export const BoardAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  figures: BoardFigures,
  late: Type.Array(LateArrival),
  notPunched: Type.Array(BoardEmployee),
  approvals: Type.Array(PendingApproval),
  leaves: Type.Array(PendingLeave),
  next: BoardCursors,
});
export type BoardAnswer = Static<typeof BoardAnswer>;

export const getBoard = endpoint(routes.getBoard, {
  querystring: RangeQuery,
  response: { 200: BoardAnswer, ...refusals },
});

export const BoardMoreQuery = Type.Object({
  from: DayISO,
  to: DayISO,
  list: OneOf(BOARD_LISTS),
  /** The list's cursor the board or its page before answered. */
  cursor: PageCursor,
});
export type BoardMoreQuery = Static<typeof BoardMoreQuery>;

/** The next page of the list asked for; the other lists are empty. */
export const BoardMore = Type.Object({
  late: Type.Array(LateArrival),
  notPunched: Type.Array(BoardEmployee),
  approvals: Type.Array(PendingApproval),
  leaves: Type.Array(PendingLeave),
  next: Nullable(Type.String()),
});
export type BoardMore = Static<typeof BoardMore>;

export const getBoardMore = endpoint(routes.getBoardMore, {
  querystring: BoardMoreQuery,
  response: { 200: BoardMore, ...refusals },
});

export const ChangesQuery = Type.Object({ day: DayISO });
export type ChangesQuery = Static<typeof ChangesQuery>;

/** Changes whenever a punch, approval or leave of the day's board changes. */
export const ChangesAnswer = Type.Object({ stamp: Type.String() });
export type ChangesAnswer = Static<typeof ChangesAnswer>;

export const getBoardChanges = endpoint(routes.getBoardChanges, {
  querystring: ChangesQuery,
  response: { 200: ChangesAnswer, ...refusals },
});

/** A count in a query string, which carries only text. */
const QueryCount = Type.String({ pattern: '^[0-9]{1,7}$' });

export const EmployeeListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  offset: Type.Optional(QueryCount),
  /** 1 to `MAX_PAGE_SIZE`. */
  limit: Type.Optional(QueryCount),
});
export type EmployeeListQuery = Static<typeof EmployeeListQuery>;

export const PanelEmployee = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  workplaceId: Nullable(Type.String()),
  workplaceName: Nullable(Type.String()),
  radiusOverrideM: Nullable(Type.Number()),
  role: Type.String(),
  homeOfficeEnabled: Type.Boolean(),
  active: Type.Boolean(),
  deviceBound: Type.Boolean(),
  /** The workplaces a supervisor looks after. */
  supervisedWorkplaceIds: Type.Array(Type.String()),
  hiredOn: Nullable(Type.String()),
  bornOn: Nullable(Type.String()),
});
export type PanelEmployee = Static<typeof PanelEmployee>;

export const EmployeePage = Type.Object({
  total: Type.Integer(),
  employees: Type.Array(PanelEmployee),
});
export type EmployeePage = Static<typeof EmployeePage>;

export const listEmployees = endpoint(routes.listEmployees, {
  querystring: EmployeeListQuery,
  response: { 200: EmployeePage, ...refusals },
});

export const EmployeeBody = Type.Object({
  fullName: Name,
  phone: Phone,
  workplaceId: Type.Union([Id, Type.Null()]),
  radiusOverrideM: Type.Union([RadiusM, Type.Null()]),
  role: OneOf(ROLES),
  homeOfficeEnabled: Type.Boolean(),
  active: Type.Boolean(),
  /** Kept only for a supervisor; any other role looks after no workplace. */
  supervisedWorkplaceIds: Type.Optional(Type.Array(Id, { maxItems: 500 })),
  /** The years of service count from it (vacations); absent keeps the stored one. */
  hiredOn: Type.Optional(Nullable(DayISO)),
  /** Overtime is refused to someone under 18; absent keeps the stored one. */
  bornOn: Type.Optional(Nullable(DayISO)),
});
export type EmployeeBody = Static<typeof EmployeeBody>;

export const EmployeeAnswer = Type.Object({ employee: PanelEmployee });
export type EmployeeAnswer = Static<typeof EmployeeAnswer>;

export const createEmployee = endpoint(routes.createEmployee, {
  body: EmployeeBody,
  response: { 201: EmployeeAnswer, ...refusals },
});

export const EmployeeParams = Type.Object({ id: Id });
export type EmployeeParams = Static<typeof EmployeeParams>;

export const updateEmployee = endpoint(routes.updateEmployee, {
  params: EmployeeParams,
  body: EmployeeBody,
  response: { 200: EmployeeAnswer, ...refusals },
});

/** The code in clear, this once; only its hash is kept. */
export const TempCodeAnswer = Type.Object({ code: Type.String(), expiresAt: Type.String() });
export type TempCodeAnswer = Static<typeof TempCodeAnswer>;

export const issueTempCode = endpoint(routes.issueTempCode, {
  params: EmployeeParams,
  response: { 201: TempCodeAnswer, ...refusals },
});

export const PasswordHelpRequest = Type.Object({
  ...EmployeeLabel,
  id: Type.String(),
  phone: Type.String(),
  createdAt: Type.String(),
});
export type PasswordHelpRequest = Static<typeof PasswordHelpRequest>;

export const PasswordHelpAnswer = Type.Object({ requests: Type.Array(PasswordHelpRequest) });
export type PasswordHelpAnswer = Static<typeof PasswordHelpAnswer>;

/** Pending requests, oldest first; a temporary code issued to the employee answers them. */
export const listPasswordHelp = endpoint(routes.listPasswordHelp, {
  response: { 200: PasswordHelpAnswer, ...refusals },
});

export const PanelWorkplace = Type.Object({
  id: Type.String(),
  name: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  /** Null: the tenant's default radius. */
  radiusM: Nullable(Type.Number()),
  /** Active employees assigned to it. */
  employees: Type.Integer(),
});
export type PanelWorkplace = Static<typeof PanelWorkplace>;

export const WorkplacesAnswer = Type.Object({
  /** The radius employees punch within unless they have their own. */
  defaultRadiusM: Type.Number(),
  workplaces: Type.Array(PanelWorkplace),
});
export type WorkplacesAnswer = Static<typeof WorkplacesAnswer>;

export const listWorkplaces = endpoint(routes.listWorkplaces, {
  response: { 200: WorkplacesAnswer, ...refusals },
});

export const WorkplaceBody = Type.Object({
  name: Name,
  lat: Latitude,
  lon: Longitude,
  /** Null keeps the tenant's default; an employee's own radius still comes first. */
  radiusM: Type.Union([RadiusM, Type.Null()]),
});
export type WorkplaceBody = Static<typeof WorkplaceBody>;

export const WorkplaceAnswer = Type.Object({ workplace: PanelWorkplace });
export type WorkplaceAnswer = Static<typeof WorkplaceAnswer>;

export const createWorkplace = endpoint(routes.createWorkplace, {
  body: WorkplaceBody,
  response: { 201: WorkplaceAnswer, ...refusals },
});

export const WorkplaceParams = Type.Object({ id: Id });
export type WorkplaceParams = Static<typeof WorkplaceParams>;

export const updateWorkplace = endpoint(routes.updateWorkplace, {
  params: WorkplaceParams,
  body: WorkplaceBody,
  response: { 200: WorkplaceAnswer, ...refusals },
});

export const PanelAnnouncement = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  forcePopup: Type.Boolean(),
  createdAt: Type.String(),
  /** Of the active employees the administrator reaches. */
  readBy: Type.Integer(),
  audience: Type.Integer(),
});
export type PanelAnnouncement = Static<typeof PanelAnnouncement>;

export const AnnouncementsAnswer = Type.Object({ announcements: Type.Array(PanelAnnouncement) });
export type AnnouncementsAnswer = Static<typeof AnnouncementsAnswer>;

export const listAnnouncements = endpoint(routes.listAnnouncements, {
  response: { 200: AnnouncementsAnswer, ...refusals },
});

export const AnnouncementBody = Type.Object({
  title: Type.String({ maxLength: 120 }),
  body: Type.String({ maxLength: 4000 }),
  forcePopup: Type.Boolean(),
});
export type AnnouncementBody = Static<typeof AnnouncementBody>;

export const AnnouncementAnswer = Type.Object({ announcement: PanelAnnouncement });
export type AnnouncementAnswer = Static<typeof AnnouncementAnswer>;

export const createAnnouncement = endpoint(routes.createAnnouncement, {
  body: AnnouncementBody,
  response: { 201: AnnouncementAnswer, ...refusals },
});

export const AnnouncementParams = Type.Object({ id: Id });
export type AnnouncementParams = Static<typeof AnnouncementParams>;

export const AnnouncementReader = Type.Object({
  ...EmployeeLabel,
  /** Null while unread. */
  readAt: Nullable(Type.String()),
});
export type AnnouncementReader = Static<typeof AnnouncementReader>;

export const AnnouncementReadsAnswer = Type.Object({ readers: Type.Array(AnnouncementReader) });
export type AnnouncementReadsAnswer = Static<typeof AnnouncementReadsAnswer>;

/** Every active employee within reach, read or not; readers first. */
export const getAnnouncementReads = endpoint(routes.getAnnouncementReads, {
  params: AnnouncementParams,
  response: { 200: AnnouncementReadsAnswer, ...refusals },
});

const Position = {
  lat: Nullable(Type.Number()),
  lon: Nullable(Type.Number()),
  isMocked: Type.Boolean(),
  photoId: Nullable(Type.String()),
  note: Nullable(Type.String()),
};

export const PanelIncident = Type.Object({
  ...EmployeeLabel,
  ...Position,
  id: Type.String(),
  kind: Type.String(),
  timeHHMM: Type.String(),
});
export type PanelIncident = Static<typeof PanelIncident>;

export const PanelVisit = Type.Object({
  ...EmployeeLabel,
  ...Position,
  id: Type.String(),
  clientName: Type.String(),
  checkinHHMM: Type.String(),
  checkoutHHMM: Nullable(Type.String()),
});
export type PanelVisit = Static<typeof PanelVisit>;

export const FieldWorkAnswer = Type.Object({
  incidents: Type.Array(PanelIncident),
  visits: Type.Array(PanelVisit),
});
export type FieldWorkAnswer = Static<typeof FieldWorkAnswer>;

export const getFieldWork = endpoint(routes.getFieldWork, {
  querystring: ChangesQuery,
  response: { 200: FieldWorkAnswer, ...refusals },
});

/**
 * UTF-8 text with a byte-order mark, answered as `text/csv` rather than JSON; a long one is
 * written as it is read.
 */
export const CsvText = MediaAnswer<string | AsyncIterable<Uint8Array>>('text/csv');

export const exportPayroll = endpoint(routes.exportPayroll, {
  querystring: RangeQuery,
  response: { 200: CsvText, ...refusals },
});

export const PanelSupportContact = Type.Object({
  name: Type.String(),
  /** Digits, country code first. */
  phone: Type.String(),
  /** Null: for the whole company. */
  workplaceId: Nullable(Type.String()),
});
export type PanelSupportContact = Static<typeof PanelSupportContact>;

export const SupportContactsAnswer = Type.Object({ contacts: Type.Array(PanelSupportContact) });
export type SupportContactsAnswer = Static<typeof SupportContactsAnswer>;

export const listSupportContacts = endpoint(routes.listSupportContacts, {
  response: { 200: SupportContactsAnswer, ...refusals },
});

export const SupportContactBody = Type.Object({
  name: Type.String({ maxLength: 80 }),
  /** As typed: blanks, hyphens, brackets and a leading "+" are left out. */
  phone: Phone,
  workplaceId: Type.Union([Id, Type.Null()]),
});
export type SupportContactBody = Static<typeof SupportContactBody>;

/** The whole list at once, in the order the phone shows it; an empty one sets none. */
export const SupportContactsBody = Type.Object({
  contacts: Type.Array(SupportContactBody, { maxItems: MAX_SUPPORT_CONTACTS }),
});
export type SupportContactsBody = Static<typeof SupportContactsBody>;

export const saveSupportContacts = endpoint(routes.saveSupportContacts, {
  body: SupportContactsBody,
  response: { 200: SupportContactsAnswer, ...refusals },
});
