/*
 * Builds the one object through which callers reach the listed repositories, each created over the
 * same `db` handle. The `caches` sizes go only to the repositories that take one: `sessions` to
 * employees and tokens, `workplaces` to tenants. Most entries are independent of each other, but
 * tokens is also handed the employees repository. To make writes of several repositories succeed
 * or fail together, a caller passes a function to `transaction` and hands the `tx` it receives on
 * to the calls made inside.
 */
import { DEFAULT_CACHE_SIZES } from '../cacheSizes';
import type { CacheSizes } from '../cacheSizes';
import type { Db } from '../db/connect';
import { announcementsRepository } from './announcements';
import { approvalsRepository } from './approvals';
import { auditLogRepository } from './auditLog';
import { avatarsRepository } from './avatars';
import { codesRepository } from './codes';
import { consentsRepository } from './consents';
import { correctionsRepository } from './corrections';
import { dayViewsRepository } from './dayViews';
import { employeesRepository } from './employees';
import { fieldWorkRepository } from './fieldWork';
import { leavesRepository } from './leaves';
import { otpOutboxRepository } from './otpOutbox';
import { passwordHelpRepository } from './passwordHelp';
import { payPeriodsRepository } from './payPeriods';
import { photoAllowancesRepository } from './photoAllowances';
import { photosRepository } from './photos';
import { punchesRepository } from './punches';
import { readinessRepository } from './readiness';
import { schedulesRepository } from './schedules';
import { supervisorsRepository } from './supervisors';
import { supportContactsRepository } from './supportContacts';
import { tenantsRepository } from './tenants';
import { throttleRepository } from './throttle';
import { tokensRepository } from './tokens';
import { workplacesRepository } from './workplaces';
import { inTransaction } from './transaction';
import type { Transaction } from './transaction';

/**
 * Every query of one app. What they keep between requests (trusted tokens and
 * workplaces, the line of punches per employee, the throttle's last sweep) lives in
 * these objects, so two apps share nothing.
 */
export function createRepositories(db: Db, caches: CacheSizes = DEFAULT_CACHE_SIZES) {
  // Created ahead of the returned object because it is used twice: exposed as `employees` and
  // passed to `tokensRepository`. Both must be this one instance; a second `employeesRepository`
  // call would make a separate object, and whatever one of them holds in memory would be unknown
  // to the other.
  const employees = employeesRepository(db, caches.sessions);
  return {
    /** Runs `work` in one transaction; each repository takes it as its last argument. */
    transaction: <T>(work: (tx: Transaction) => Promise<T>): Promise<T> => inTransaction(db, work),
    announcements: announcementsRepository(db),
    approvals: approvalsRepository(db),
    auditLog: auditLogRepository(db),
    avatars: avatarsRepository(db),
    codes: codesRepository(db),
    consents: consentsRepository(db),
    corrections: correctionsRepository(db),
    dayViews: dayViewsRepository(db),
    employees,
    fieldWork: fieldWorkRepository(db),
    leaves: leavesRepository(db),
    otpOutbox: otpOutboxRepository(db),
    passwordHelp: passwordHelpRepository(db),
    payPeriods: payPeriodsRepository(db),
    photoAllowances: photoAllowancesRepository(db),
    photos: photosRepository(db),
    punches: punchesRepository(db),
    readiness: readinessRepository(db),
    schedules: schedulesRepository(db),
    supervisors: supervisorsRepository(db),
    supportContacts: supportContactsRepository(db),
    tenants: tenantsRepository(db, caches.workplaces),
    throttle: throttleRepository(db),
    tokens: tokensRepository(db, employees, caches.sessions),
    workplaces: workplacesRepository(db),
  };
}

/**
 * Derived from the factory, so a repository added to the returned object appears in this type with
 * no second list to keep in step.
 */
export type Repositories = ReturnType<typeof createRepositories>;
export type { Transaction } from './transaction';
