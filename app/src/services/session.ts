import type { Workplace } from '@orv/contract/auth';
import * as routes from '@orv/contract/routes';
import { isAdminRole } from '@orv/contract/rules';
import { config } from '../config';
import { pathOf } from './apiCall';
import { readCompanyContacts, sameContacts, type CompanyContact } from './companyContacts';
import { S } from './i18n';
import {
  isJsonObject,
  isTrue,
  optInt,
  optObject,
  optText,
  reqNumber,
  reqObject,
  reqText,
  type JsonObject,
} from './json';
import { ServerOrigins } from './origins';
import {
  clearPersistedSession,
  persistSession,
  readStoredSession,
  type SessionSnapshot,
} from './sessionFile';

export type WorkplaceLocation = Readonly<Workplace>;

type Listener = () => void;

type LoginAnswer = ReturnType<typeof readLoginAnswer>;

export type VacationCounts = ReturnType<typeof readVacationBalance>;

/** The three vacation counters of an answer's `vacationBalance`, 0 where it has none. */
export function readVacationBalance(vacation: JsonObject) {
  return {
    entitledDays: optInt(vacation, 'entitledDays') ?? 0,
    usedDaysThisYear: optInt(vacation, 'usedDaysThisYear') ?? 0,
    remainingDays: optInt(vacation, 'remainingDays') ?? 0,
  };
}

/** Everything a login answer sets, read in full before any field changes. */
function readLoginAnswer(response: JsonObject) {
  const tenant = reqObject(response, 'tenant');
  const employee = reqObject(response, 'employee');
  const locationJson = optObject(response, 'location');
  const rules = optObject(tenant, 'rules') ?? {};
  const vacation = optObject(response, 'vacationBalance') ?? {};
  const location: WorkplaceLocation | undefined = locationJson && {
    id: reqText(locationJson, 'id'),
    name: reqText(locationJson, 'name'),
    lat: reqNumber(locationJson, 'lat'),
    lon: reqNumber(locationJson, 'lon'),
  };
  return {
    tenantId: optText(tenant, 'id'),
    tenantName: optText(tenant, 'name'),
    hrEmail: optText(tenant, 'hrEmail'),
    defaultRadiusM: optInt(rules, 'defaultRadiusM') ?? config.defaultRadiusM,
    employeeId: optText(employee, 'id'),
    fullName: optText(employee, 'fullName'),
    homeLocationId: optText(employee, 'homeLocationId'),
    radiusOverrideM: optInt(employee, 'radiusOverrideM'),
    hasPersonalPin: isTrue(employee, 'hasPersonalPin'),
    mustChangePin: isTrue(response, 'mustChangePin') || isTrue(employee, 'mustChangePin'),
    boundDeviceId: optText(employee, 'boundDeviceId'),
    avatarKey: optText(employee, 'avatarKey'),
    homeOfficeEnabled: isTrue(employee, 'homeOfficeEnabled'),
    adminRole: optText(employee, 'adminRole') ?? 'employee',
    adminToken: optText(response, 'adminToken'),
    sessionToken: optText(response, 'sessionToken'),
    ...readVacationBalance(vacation),
    location,
    // Absent from sessions kept before workplaces named their own radius: the tenant's then.
    workplaceRadiusM: locationJson && optInt(locationJson, 'radiusM'),
    supportContacts: readCompanyContacts(response.supportContacts),
    consentAccepted: isTrue(response, 'consentAccepted'),
  };
}

/** The one change-notifying store of the signed-in state. */
export class AppSession {
  static readonly instance = new AppSession();

  tenantId: string | undefined;
  tenantName: string | undefined;
  hrEmail: string | undefined;
  defaultRadiusM: number = config.defaultRadiusM;
  employeeId: string | undefined;
  fullName: string | undefined;
  homeLocationId: string | undefined;
  radiusOverrideM: number | undefined;
  hasPersonalPin = false;
  mustChangePin = false;
  boundDeviceId: string | undefined;
  avatarKey: string | undefined;
  homeOfficeEnabled = false;
  adminRole = 'employee';
  adminToken: string | undefined;
  /** Bearer token of the employee endpoints; kept with adminToken, never in the session file. */
  sessionToken: string | undefined;
  location: WorkplaceLocation | undefined;
  /** The workplace's own radius; undefined keeps the tenant's. */
  workplaceRadiusM: number | undefined;
  /** The company's own support contacts for this employee; empty: the built-in ones. */
  supportContacts: readonly CompanyContact[] = [];
  consentAccepted = false;
  entitledDays = 0;
  usedDaysThisYear = 0;
  remainingDays = 0;
  refreshCounter = 0;
  loginData: JsonObject | undefined;

  /** Moves with every change notification; React reads it as the store's snapshot. */
  revision = 0;

  private readonly listeners = new Set<Listener>();
  private signOuts = 0;

  /** Where the server is; a change of it is announced like any other change of the session. */
  constructor(readonly origins: ServerOrigins = new ServerOrigins()) {
    origins.subscribe(() => this.notify());
  }

  get isAdmin(): boolean {
    return isAdminRole(this.adminRole);
  }

  get isSignedIn(): boolean {
    return this.tenantId !== undefined && this.employeeId !== undefined;
  }

  /** The radius the server judges by: the employee's own, the workplace's, the tenant's. */
  get effectiveRadiusM(): number {
    return this.radiusOverrideM ?? this.workplaceRadiusM ?? this.defaultRadiusM;
  }

  get avatarUrl(): string | undefined {
    if (!this.avatarKey || this.tenantId === undefined || this.employeeId === undefined) {
      return undefined;
    }
    const path = pathOf(routes.avatarImage, {
      params: { id: this.employeeId },
      query: { tenantId: this.tenantId, v: this.avatarKey },
    });
    return `${this.origins.baseUrl}${path}`;
  }

  subscribe = (listener: Listener): (() => void) => {
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };

  private notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes a login answer; a malformed one throws at once and changes nothing. With `persist`,
   * the session file is written first and the session changes only then, so whatever shows
   * the new session (the shell, the forced password change) is restored after a reload.
   * Without it the change is made before this returns.
   */
  applyLogin(response: JsonObject, options: { persist: false }): void;
  applyLogin(response: JsonObject, options?: { persist?: true }): Promise<void>;
  applyLogin(response: JsonObject, { persist = true } = {}): Promise<void> | void {
    const next = readLoginAnswer(response);
    const loginData = { ...response };
    if (!persist) {
      this.take(loginData, next);
      return;
    }
    const signOuts = this.signOuts;
    return persistSession({
      ...this.origins.snapshot(),
      loginData,
      adminToken: next.adminToken ?? this.adminToken,
      sessionToken: next.sessionToken ?? this.sessionToken,
    }).then(() => {
      // A sign-out meanwhile wins: its deletion ran after this write.
      if (this.signOuts === signOuts) this.take(loginData, next);
    });
  }

  private take(loginData: JsonObject, next: LoginAnswer): void {
    this.loginData = loginData;
    this.tenantId = next.tenantId;
    this.tenantName = next.tenantName;
    this.hrEmail = next.hrEmail;
    this.defaultRadiusM = next.defaultRadiusM;
    this.employeeId = next.employeeId;
    this.fullName = next.fullName;
    this.homeLocationId = next.homeLocationId;
    this.radiusOverrideM = next.radiusOverrideM;
    this.hasPersonalPin = next.hasPersonalPin;
    this.mustChangePin = next.mustChangePin;
    this.boundDeviceId = next.boundDeviceId;
    this.avatarKey = next.avatarKey;
    this.homeOfficeEnabled = next.homeOfficeEnabled;
    this.adminRole = next.adminRole;
    this.adminToken = next.adminToken ?? this.adminToken;
    this.sessionToken = next.sessionToken ?? this.sessionToken;
    this.entitledDays = next.entitledDays;
    this.usedDaysThisYear = next.usedDaysThisYear;
    this.remainingDays = next.remainingDays;
    this.location = next.location;
    this.workplaceRadiusM = next.workplaceRadiusM;
    this.supportContacts = next.supportContacts;
    this.consentAccepted = next.consentAccepted;
    this.refreshCounter += 1;
    this.notify();
  }

  logout(): void {
    this.signOuts += 1;
    this.loginData = undefined;
    this.tenantId = undefined;
    this.tenantName = undefined;
    this.employeeId = undefined;
    this.fullName = undefined;
    this.homeLocationId = undefined;
    this.radiusOverrideM = undefined;
    this.adminToken = undefined;
    this.sessionToken = undefined;
    this.boundDeviceId = undefined;
    this.avatarKey = undefined;
    this.location = undefined;
    this.workplaceRadiusM = undefined;
    this.supportContacts = [];
    this.adminRole = 'employee';
    this.hasPersonalPin = false;
    this.mustChangePin = false;
    this.consentAccepted = false;
    this.entitledDays = 0;
    this.usedDaysThisYear = 0;
    this.remainingDays = 0;
    void clearPersistedSession();
    this.notify();
  }

  // The changes below notify at once; what they return settles when the session file has them.

  markConsentAccepted(): Promise<void> {
    this.consentAccepted = true;
    let written = Promise.resolve();
    if (this.loginData) {
      this.loginData.consentAccepted = true;
      written = persistSession(this.snapshot());
    }
    this.notify();
    return written;
  }

  markPinUpdated(): Promise<void> {
    this.hasPersonalPin = true;
    this.mustChangePin = false;
    let written = Promise.resolve();
    if (this.loginData) {
      this.loginData.mustChangePin = false;
      const employee = this.loginData.employee;
      if (isJsonObject(employee)) {
        employee.hasPersonalPin = true;
        employee.mustChangePin = false;
      }
      written = persistSession(this.snapshot());
    }
    this.notify();
    return written;
  }

  updateAvatarKey(key: string): Promise<void> {
    this.avatarKey = key;
    let written = Promise.resolve();
    const employee = this.loginData?.employee;
    if (isJsonObject(employee)) {
      employee.avatarKey = key;
      written = persistSession(this.snapshot());
    }
    this.notify();
    return written;
  }

  /**
   * The vacation balance of a later answer (the day view) for the employee it names, so a
   * vacation approved since the sign-in shows; kept in the session file like the rest.
   * Notifies only when a figure changed, since every notification syncs the day again.
   */
  updateVacationBalance(
    owner: { tenantId: string; employeeId: string },
    next: VacationCounts,
  ): Promise<void> {
    const changed =
      next.entitledDays !== this.entitledDays ||
      next.usedDaysThisYear !== this.usedDaysThisYear ||
      next.remainingDays !== this.remainingDays;
    if (owner.tenantId !== this.tenantId || owner.employeeId !== this.employeeId || !changed) {
      return Promise.resolve();
    }
    Object.assign(this, next);
    let written = Promise.resolve();
    if (this.loginData) {
      this.loginData.vacationBalance = { ...next };
      written = persistSession(this.snapshot());
    }
    this.notify();
    return written;
  }

  /** The company's contacts as the server names them now; nothing happens when they are the same. */
  updateSupportContacts(contacts: readonly CompanyContact[]): Promise<void> {
    if (sameContacts(contacts, this.supportContacts)) return Promise.resolve();
    this.supportContacts = contacts;
    let written = Promise.resolve();
    if (this.loginData) {
      this.loginData.supportContacts = contacts;
      written = persistSession(this.snapshot());
    }
    this.notify();
    return written;
  }

  private snapshot(): SessionSnapshot {
    return {
      ...this.origins.snapshot(),
      loginData: this.loginData,
      adminToken: this.adminToken,
      sessionToken: this.sessionToken,
    };
  }

  bumpRefresh(): void {
    this.refreshCounter += 1;
    this.notify();
  }

  toggleLanguage(): void {
    S.lang = S.lang === 'es' ? 'zh' : 'es';
    this.notify();
  }

  /** Takes the first stored session that reads in full, origin and answer together. */
  async restoreSession(): Promise<void> {
    if (this.isSignedIn) return;
    await readStoredSession((stored) => {
      // A sign-in that finished meanwhile wins over the stored session.
      if (this.isSignedIn) return true;
      const origin = this.origins.readStored(stored.baseUrl, stored.customUrlSet);
      const next = readLoginAnswer(stored.loginData);
      this.origins.restore(origin);
      this.take({ ...stored.loginData }, next);
      return true;
    });
  }
}
