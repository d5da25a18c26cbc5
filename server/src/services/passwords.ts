import type { PasswordHelpRequest, TempCodeAnswer } from '@orv/contract/panel';
import { PASSWORD_RULE } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import type { Transaction } from '../repositories';
import { refOf } from '../repositories/employees';
import type { EmployeeRef } from '../repositories/employees';
import type { ThrottledBucket, ThrottleRule } from '../repositories/throttle';
import type { Session } from '../repositories/tokens';
import { phoneDigits } from '../security/phone';
import {
  hashSecret,
  sixDigitCode,
  temporaryCode,
  verifyAgainstNothing,
  verifySecret,
} from '../security/secrets';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';
import { employeeToChange } from './ownerRule';
import { issueTempCode } from './signIn';

const OTP_LIFETIME_MS = 5 * 60_000;
const OTP_MAX_TRIES = 5;
const OTP_REQUESTS_PER_PHONE: ThrottleRule = { limit: 3, windowMs: 15 * 60_000 };
const OTP_REQUESTS_PER_ADDRESS: ThrottleRule = { limit: 10, windowMs: 15 * 60_000 };
const HELP_REQUESTS_PER_ADDRESS: ThrottleRule = { limit: 10, windowMs: 60 * 60_000 };

export const OTP_SENT_MESSAGE =
  'Si el número está registrado, recibirá un código por WhatsApp / 如果该号码已登记，你将通过 WhatsApp 收到验证码';

export const HELP_REQUEST_MESSAGE =
  'Solicitud enviada a RH; le contactarán con un código temporal / 申请已发送给人事，人事会联系你并提供临时验证码';

type PasswordContext = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

async function hashPersonalPassword(ctx: PasswordContext, password: string): Promise<string> {
  if (!PASSWORD_RULE.test(password)) throw failures.badPassword();
  return hashSecret(password, ctx.config.scryptCost);
}

/**
 * Counts the request against `bucket` and, unless that is over its limit, stores what
 * `store` stores for the employee with that phone, in one commit: an unknown phone stores
 * nothing but still writes its count, so the answer time does not tell which phones are
 * registered. Answers whether a row was stored.
 */
async function countAndStore(
  ctx: PasswordContext,
  bucket: ThrottledBucket,
  store: (tx: Transaction) => Promise<boolean>,
): Promise<boolean> {
  const stored = await ctx.repos.transaction(async (tx) => {
    const attempt = await ctx.repos.throttle.count([bucket], ctx.clock(), tx);
    return attempt.exceeded ? undefined : store(tx);
  });
  if (stored === undefined) throw failures.tooManyRequests();
  return stored;
}

/** Records a request HR answers with a temporary code; the answer never reveals the phone exists. */
export async function requestPasswordHelp(
  ctx: PasswordContext,
  phone: string,
  address: string,
): Promise<void> {
  const now = ctx.clock();
  await countAndStore(
    ctx,
    { bucket: `help-address:${address}`, rule: HELP_REQUESTS_PER_ADDRESS },
    (tx) => ctx.repos.passwordHelp.request(phoneDigits(phone), now, tx),
  );
}

/** The requests within reach that wait for a temporary code. */
export const pendingPasswordHelp = forRoles(
  MANAGERS,
  async (ctx: PasswordContext, scope: AdminScope): Promise<PasswordHelpRequest[]> => {
    const rows = await ctx.repos.passwordHelp.pending(scope);
    return rows.map((row) => ({
      id: row.id,
      employeeId: row.employee_id,
      fullName: row.full_name,
      workplaceName: row.workplace_name,
      phone: row.phone_digits,
      createdAt: row.created_at,
    }));
  },
);

/**
 * A new temporary code for the employee, answered this once; codes handed out before stop
 * working, and the employee's password-help requests count as answered.
 */
export const issueEmployeeTempCode = forRoles(
  MANAGERS,
  async (ctx: PasswordContext, scope: AdminScope, employeeId: string): Promise<TempCodeAnswer> => {
    const { repos } = ctx;
    const now = ctx.clock();
    const code = temporaryCode();
    const owner: EmployeeRef = { tenantId: scope.tenantId, employeeId };
    const expiresAt = await repos.transaction(async (tx) => {
      await employeeToChange(repos, scope, employeeId, tx);
      await repos.codes.withdrawTempCodes(owner, now, tx);
      const expires = await issueTempCode(ctx, owner, code, tx);
      await repos.passwordHelp.answer(owner, tx);
      // The code itself is never written down.
      await repos.auditLog.record(
        scope,
        {
          action: 'employee.temp_code',
          targetKind: 'employee',
          targetId: employeeId,
          before: null,
          after: { expiresAt: expires.toISOString() },
        },
        now,
        tx,
      );
      return expires;
    });
    return { code, expiresAt: expiresAt.toISOString() };
  },
);

/**
 * Queues a code for the phone when it is registered; an unknown phone costs the same hash
 * and commit and gets the same answer. The code goes out after the answer, from the
 * outbox, which tries again until it expires.
 */
export async function requestOtp(
  ctx: PasswordContext & Pick<ServiceContext, 'otpOutbox'>,
  request: { phone: string; address: string },
): Promise<void> {
  const { phone, address } = request;
  const digits = phoneDigits(phone);
  // The address first: it bounds the hash work one client can cause.
  const perAddress = await ctx.repos.throttle.count(
    [{ bucket: `otp-address:${address}`, rule: OTP_REQUESTS_PER_ADDRESS }],
    ctx.clock(),
  );
  if (perAddress.exceeded) throw failures.tooManyRequests();

  const now = ctx.clock();
  const code = sixDigitCode();
  const codeHash = await hashSecret(code, ctx.config.scryptCost);
  const expiresAt = new Date(now.getTime() + OTP_LIFETIME_MS);
  const stored = await countAndStore(
    ctx,
    { bucket: `otp-phone:${digits}`, rule: OTP_REQUESTS_PER_PHONE },
    async (tx) => {
      await ctx.repos.otpOutbox.queue(digits, code, expiresAt, now, tx);
      return ctx.repos.codes.issueOtp(digits, codeHash, expiresAt, now, tx);
    },
  );
  if (stored) ctx.otpOutbox.nudge();
}

/** Checks the newest live code of the phone; five wrong tries spend it. */
export async function resetPasswordWithOtp(
  ctx: PasswordContext,
  request: { phone: string; otp: string; newPin: string },
): Promise<void> {
  const { repos } = ctx;
  const passwordHash = await hashPersonalPassword(ctx, request.newPin);
  const digits = phoneDigits(request.phone);
  const employee = digits ? await repos.employees.byPhone(digits) : undefined;
  const now = ctx.clock();
  const owner = employee && refOf(employee);
  const live = owner && (await repos.codes.newestLiveOtp(owner, now, OTP_MAX_TRIES));
  if (!owner || !live) {
    // As slow as a wrong code: the answer does not tell a registered phone with a live code.
    await verifyAgainstNothing(request.otp, ctx.config.scryptCost);
    throw failures.badOtp();
  }
  // Count the try before checking, so parallel guesses cannot exceed the limit.
  const counted = await repos.codes.countOtpTry(owner, live);
  if (!counted || !(await verifySecret(request.otp, live.code_hash))) throw failures.badOtp();
  await repos.transaction(async (tx) => {
    await repos.codes.spendOtps(owner, now, tx);
    await repos.employees.setPassword(owner, passwordHash, tx);
    // Whoever knew the old password is signed out everywhere.
    await repos.tokens.endAll(owner, undefined, tx);
  });
}

/**
 * The signed-in employee's own password: every other session ends, and this one,
 * perhaps opened with a temporary code, now works for everything.
 */
export async function setPersonalPassword(
  ctx: PasswordContext,
  session: Session,
  newPin: string,
): Promise<void> {
  const { repos } = ctx;
  const passwordHash = await hashPersonalPassword(ctx, newPin);
  await repos.transaction(async (tx) => {
    await repos.employees.setPassword(session, passwordHash, tx);
    await repos.tokens.endAll(session, session.sessionId, tx);
    await repos.tokens.liftPasswordRestriction(session, tx);
  });
}
