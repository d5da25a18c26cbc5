import { sql } from 'kysely';
import type { AppDeps } from '../deps';
import { newRowId } from '../db/rowIds';
import { ApiFailure } from '../errors';
import { phoneDigits } from '../security/phone';
import { hashSecret, sixDigitCode, verifyAgainstNothing, verifySecret } from '../security/secrets';
import { findEmployeeByPhone, setPassword } from './employees';
import { Throttle } from './throttle';
import type { ThrottledBucket, ThrottleRule } from './throttle';
import { changeSessions, endSessions, liftPasswordRestriction } from './tokens';
import type { Session } from './tokens';

export const PERSONAL_PIN = /^[\x21-\x7E]{6,32}$/;

const OTP_LIFETIME_MS = 5 * 60_000;
const OTP_MAX_TRIES = 5;
const OTP_REQUESTS_PER_PHONE: ThrottleRule = { limit: 3, windowMs: 15 * 60_000 };
const OTP_REQUESTS_PER_ADDRESS: ThrottleRule = { limit: 10, windowMs: 15 * 60_000 };
const HELP_REQUESTS_PER_ADDRESS: ThrottleRule = { limit: 10, windowMs: 60 * 60_000 };

const badPin = () =>
  new ApiFailure(
    400,
    'La contraseña debe tener de 6 a 32 caracteres visibles, sin espacios',
    '密码须为 6 到 32 个可见字符，不含空格',
  );

const badOtp = () => new ApiFailure(400, 'Código incorrecto o vencido', '验证码错误或已过期');

const tooManyRequests = () =>
  new ApiFailure(429, 'Demasiadas solicitudes; espera unos minutos', '请求过于频繁，请稍后再试');

async function hashPersonalPin(deps: AppDeps, pin: string): Promise<string> {
  if (!PERSONAL_PIN.test(pin)) throw badPin();
  return hashSecret(pin, deps.config.scryptCost);
}

export const OTP_SENT_MESSAGE =
  'Si el número está registrado, recibirás un código por WhatsApp / 如果该号码已登记，你将通过 WhatsApp 收到验证码';

export const HELP_REQUEST_MESSAGE =
  'Solicitud enviada a RH; te contactarán con un código temporal / 申请已发送给人事，人事会联系你并提供临时验证码';

type PhoneRowTable = 'otp_codes' | 'password_help_requests';

/** A constant or bound value in a select list; PostgreSQL needs the type of a bound text. */
const selectValue = (value: string | number | null) =>
  typeof value === 'string' ? sql`cast(${value} as text)` : sql.lit(value);

/**
 * Counts the request against `bucket` and, unless that is over its limit, stores a row
 * of `values` for the employee with that phone, in one commit: an unknown phone stores
 * nothing but still writes its count, so the answer time does not tell which phones are
 * registered. Answers whether a row was stored.
 */
async function countAndStore(
  deps: AppDeps,
  bucket: ThrottledBucket,
  row: { table: PhoneRowTable; digits: string; values: Record<string, string | number | null> },
): Promise<boolean> {
  const names = Object.keys(row.values);
  const stored = await deps.db.transaction().execute(async (trx) => {
    const attempt = await new Throttle(trx, deps.clock).count([bucket]);
    if (attempt.exceeded) return undefined;
    const result = await trx
      .insertInto(row.table)
      .columns(['tenant_id', 'employee_id', ...names] as never)
      .expression((eb) =>
        eb
          .selectFrom('employees')
          .select([
            'tenant_id',
            'id as employee_id',
            ...names.map((name) => selectValue(row.values[name] ?? null).as(name)),
          ])
          .where('phone_digits', '=', row.digits),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  });
  if (stored === undefined) throw tooManyRequests();
  return stored;
}

/** Records a request HR answers with a temporary code; the answer never reveals the phone exists. */
export async function requestPasswordHelp(
  deps: AppDeps,
  phone: string,
  address: string,
): Promise<void> {
  await countAndStore(
    deps,
    { bucket: `help-address:${address}`, rule: HELP_REQUESTS_PER_ADDRESS },
    {
      table: 'password_help_requests',
      digits: phoneDigits(phone),
      values: { id: newRowId(), status: 'pending', created_at: deps.clock().toISOString() },
    },
  );
}

/**
 * Sends a code when the phone is registered. An unknown phone costs the same hash and
 * commit and gets the same answer; delivery runs after the answer, and a failed one
 * goes to `onUndelivered` instead of the caller.
 */
export async function requestOtp(
  deps: AppDeps,
  request: { phone: string; address: string },
  onUndelivered: (error: unknown) => void,
): Promise<void> {
  const { phone, address } = request;
  const digits = phoneDigits(phone);
  // The address first: it bounds the hash work one client can cause.
  const perAddress = await new Throttle(deps.db, deps.clock).count([
    { bucket: `otp-address:${address}`, rule: OTP_REQUESTS_PER_ADDRESS },
  ]);
  if (perAddress.exceeded) throw tooManyRequests();

  const now = deps.clock();
  const code = sixDigitCode();
  const stored = await countAndStore(
    deps,
    { bucket: `otp-phone:${digits}`, rule: OTP_REQUESTS_PER_PHONE },
    {
      table: 'otp_codes',
      digits,
      values: {
        id: newRowId(),
        code_hash: await hashSecret(code, deps.config.scryptCost),
        expires_at: new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
        attempts: 0,
        used_at: null,
        created_at: now.toISOString(),
      },
    },
  );
  if (stored) void deps.otpSender.send(digits, code).catch(onUndelivered);
}

/** Checks the newest live code of the phone; five wrong tries spend it. */
export async function resetPasswordWithOtp(
  deps: AppDeps,
  request: { phone: string; otp: string; newPin: string },
): Promise<void> {
  const passwordHash = await hashPersonalPin(deps, request.newPin);
  const digits = phoneDigits(request.phone);
  const employee = digits ? await findEmployeeByPhone(deps.db, digits) : undefined;
  const now = deps.clock().toISOString();
  const live =
    employee &&
    (await deps.db
      .selectFrom('otp_codes')
      .select(['id', 'code_hash', 'attempts'])
      .where('tenant_id', '=', employee.tenant_id)
      .where('employee_id', '=', employee.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('attempts', '<', OTP_MAX_TRIES)
      .orderBy('created_at', 'desc')
      .executeTakeFirst());
  if (!employee || !live) {
    // As slow as a wrong code: the answer does not tell a registered phone with a live code.
    await verifyAgainstNothing(request.otp, deps.config.scryptCost);
    throw badOtp();
  }
  // Count the try before checking, so parallel guesses cannot exceed the limit.
  const counted = await deps.db
    .updateTable('otp_codes')
    .set({ attempts: live.attempts + 1 })
    .where('tenant_id', '=', employee.tenant_id)
    .where('id', '=', live.id)
    .where('attempts', '=', live.attempts)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1 || !(await verifySecret(request.otp, live.code_hash))) {
    throw badOtp();
  }
  const owner = { tenantId: employee.tenant_id, employeeId: employee.id };
  await changeSessions(deps.db, async (trx) => {
    await trx
      .updateTable('otp_codes')
      .set({ used_at: now })
      .where('tenant_id', '=', employee.tenant_id)
      .where('employee_id', '=', employee.id)
      .where('used_at', 'is', null)
      .execute();
    await setPassword(trx, employee, passwordHash);
    // Whoever knew the old password is signed out everywhere.
    return endSessions(trx, owner);
  });
}

/**
 * The signed-in employee's own password: every other session ends, and this one,
 * perhaps opened with a temporary code, now works for everything.
 */
export async function setPersonalPassword(
  deps: AppDeps,
  session: Session,
  newPin: string,
): Promise<void> {
  const passwordHash = await hashPersonalPin(deps, newPin);
  await changeSessions(deps.db, async (trx) => {
    await setPassword(trx, { tenant_id: session.tenantId, id: session.employeeId }, passwordHash);
    const ended = await endSessions(trx, session, session.sessionId);
    return [...ended, ...(await liftPasswordRestriction(trx, session))];
  });
}
