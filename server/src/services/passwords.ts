import type { AppDeps } from '../deps';
import { newRowId } from '../db/rowIds';
import { ApiFailure } from '../errors';
import { phoneDigits } from '../security/phone';
import { hashSecret, sixDigitCode, verifySecret } from '../security/secrets';
import { findEmployeeByPhone, setPassword } from './employees';
import { Throttle } from './throttle';
import type { ThrottleRule } from './throttle';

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

export async function hashPersonalPin(deps: AppDeps, pin: string): Promise<string> {
  if (!PERSONAL_PIN.test(pin)) throw badPin();
  return hashSecret(pin, deps.config.scryptCost);
}

export const OTP_SENT_MESSAGE =
  'Si el número está registrado, recibirás un código por WhatsApp / 如果该号码已登记，你将通过 WhatsApp 收到验证码';

export const HELP_REQUEST_MESSAGE =
  'Solicitud enviada a RH; te contactarán con un código temporal / 申请已发送给人事，人事会联系你并提供临时验证码';

/** Records a request HR answers with a temporary code; the answer never reveals the phone exists. */
export async function requestPasswordHelp(
  deps: AppDeps,
  phone: string,
  address: string,
): Promise<void> {
  const throttle = new Throttle(deps.db, deps.clock);
  const bucket = `help-address:${address}`;
  if (await throttle.isExceeded(bucket, HELP_REQUESTS_PER_ADDRESS)) throw tooManyRequests();
  await throttle.record(bucket);
  const employee = await findEmployeeByPhone(deps.db, phoneDigits(phone));
  if (!employee) return;
  await deps.db
    .insertInto('password_help_requests')
    .values({
      tenant_id: employee.tenant_id,
      id: newRowId(),
      employee_id: employee.id,
      status: 'pending',
      created_at: deps.clock().toISOString(),
    })
    .execute();
}

/**
 * Sends a code when the phone is registered. A failed delivery goes to `onUndelivered`
 * instead of the caller, whose answer must not differ from that for an unknown phone.
 */
export async function requestOtp(
  deps: AppDeps,
  request: { phone: string; address: string },
  onUndelivered: (error: unknown) => void,
): Promise<void> {
  const { phone, address } = request;
  const throttle = new Throttle(deps.db, deps.clock);
  const digits = phoneDigits(phone);
  const phoneBucket = `otp-phone:${digits}`;
  const addressBucket = `otp-address:${address}`;
  if (
    (await throttle.isExceeded(phoneBucket, OTP_REQUESTS_PER_PHONE)) ||
    (await throttle.isExceeded(addressBucket, OTP_REQUESTS_PER_ADDRESS))
  ) {
    throw tooManyRequests();
  }
  await throttle.record(phoneBucket);
  await throttle.record(addressBucket);

  const employee = digits ? await findEmployeeByPhone(deps.db, digits) : undefined;
  if (!employee) return;
  const now = deps.clock();
  const code = sixDigitCode();
  await deps.db
    .insertInto('otp_codes')
    .values({
      tenant_id: employee.tenant_id,
      id: newRowId(),
      employee_id: employee.id,
      code_hash: await hashSecret(code, deps.config.scryptCost),
      expires_at: new Date(now.getTime() + OTP_LIFETIME_MS).toISOString(),
      attempts: 0,
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  await deps.otpSender.send(digits, code).catch(onUndelivered);
}

/** Checks the newest live code of the phone; five wrong tries spend it. */
export async function resetPasswordWithOtp(
  deps: AppDeps,
  request: { phone: string; otp: string; newPin: string },
): Promise<void> {
  const passwordHash = await hashPersonalPin(deps, request.newPin);
  const digits = phoneDigits(request.phone);
  const employee = digits ? await findEmployeeByPhone(deps.db, digits) : undefined;
  if (!employee) throw badOtp();
  const now = deps.clock().toISOString();
  const live = await deps.db
    .selectFrom('otp_codes')
    .select(['id', 'code_hash', 'attempts'])
    .where('tenant_id', '=', employee.tenant_id)
    .where('employee_id', '=', employee.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', OTP_MAX_TRIES)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!live) throw badOtp();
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
  await deps.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('otp_codes')
      .set({ used_at: now })
      .where('tenant_id', '=', employee.tenant_id)
      .where('employee_id', '=', employee.id)
      .where('used_at', 'is', null)
      .execute();
    await setPassword(trx, employee, passwordHash);
  });
}
