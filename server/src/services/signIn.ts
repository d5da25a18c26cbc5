import type { AppDeps } from '../deps';
import { isUniqueViolation } from '../db/connect';
import { newRowId } from '../db/rowIds';
import { ApiFailure, failures } from '../errors';
import { phoneDigits } from '../security/phone';
import { hashSecret, verifyAgainstNothing, verifySecret } from '../security/secrets';
import { ADMIN_ROLES, findEmployeeByPhone } from './employees';
import type { Employee } from './employees';
import { loginAnswer } from './loginAnswer';
import { Throttle } from './throttle';
import type { ThrottledBucket, ThrottleRule } from './throttle';
import { openSession } from './tokens';

const WINDOW_MS = 15 * 60_000;
const FAILED_PER_PHONE_AND_DEVICE: ThrottleRule = { limit: 5, windowMs: WINDOW_MS };
const FAILED_PER_ADDRESS: ThrottleRule = { limit: 20, windowMs: WINDOW_MS };
/**
 * Failures against one phone from devices other than its own, over every address: guesses
 * spread over many addresses and made-up devices stop too. Above the per-address limit, so
 * one address alone cannot reach it.
 */
const FAILED_PER_PHONE_ELSEWHERE: ThrottleRule = { limit: 30, windowMs: WINDOW_MS };

export const TEMP_CODE_LIFETIME_MS = 72 * 3600_000;

const wrongCredentials = () =>
  new ApiFailure(401, 'Teléfono o contraseña incorrectos', '手机号或密码错误');

const boundElsewhere = () =>
  new ApiFailure(
    403,
    'Esta cuenta está vinculada a otro dispositivo; pide a RH que libere el vínculo',
    '此账号已绑定其他设备，请联系人事解除绑定',
  );

const deviceTaken = () =>
  new ApiFailure(
    403,
    'Este dispositivo ya está vinculado a otra persona de la empresa; pide a RH que libere el dispositivo',
    '此设备已绑定公司的其他员工，请联系人事解除该设备的绑定',
  );

export interface SignInRequest {
  phone: string;
  code: string;
  deviceId: string;
  address: string;
}

type Credential = { kind: 'password' } | { kind: 'temp_code'; id: string };

interface StoredCredential {
  credential: Credential;
  hash: string;
}

/** What the employee may sign in with: the personal password, then live temporary codes. */
async function storedCredentials(deps: AppDeps, employee: Employee): Promise<StoredCredential[]> {
  const tempCodes = await deps.db
    .selectFrom('temp_codes')
    .select(['id', 'code_hash'])
    .where('tenant_id', '=', employee.tenant_id)
    .where('employee_id', '=', employee.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', deps.clock().toISOString())
    .execute();
  const stored = tempCodes.map((temp): StoredCredential => ({
    credential: { kind: 'temp_code', id: temp.id },
    hash: temp.code_hash,
  }));
  if (employee.password_hash) {
    stored.unshift({ credential: { kind: 'password' }, hash: employee.password_hash });
  }
  return stored;
}

/** Every attempt costs at least one hash check, whether or not the phone is registered. */
async function matchingCredential(
  deps: AppDeps,
  employee: Employee | undefined,
  code: string,
): Promise<Credential | undefined> {
  const stored = employee ? await storedCredentials(deps, employee) : [];
  if (stored.length === 0) await verifyAgainstNothing(code, deps.config.scryptCost);
  for (const { credential, hash } of stored) {
    if (await verifySecret(code, hash)) return credential;
  }
  return undefined;
}

/** The limits an attempt counts against; the account's own device only against its own. */
function failureBuckets(digits: string, request: SignInRequest, boundDeviceId: string | null) {
  const buckets: ThrottledBucket[] = [
    {
      bucket: `login-phone-device:${digits}:${request.deviceId}`,
      rule: FAILED_PER_PHONE_AND_DEVICE,
    },
  ];
  // Failures from other devices or addresses never refuse the right password on the own device.
  if (boundDeviceId !== request.deviceId) {
    buckets.push(
      { bucket: `login-address:${request.address}`, rule: FAILED_PER_ADDRESS },
      { bucket: `login-phone:${digits}`, rule: FAILED_PER_PHONE_ELSEWHERE },
    );
  }
  return buckets;
}

export async function signIn(deps: AppDeps, request: SignInRequest) {
  const digits = phoneDigits(request.phone);
  const employee = digits ? await findEmployeeByPhone(deps.db, digits) : undefined;
  const throttle = new Throttle(deps.db, deps.clock);
  // Counted as a failure until it proves right, so parallel guesses are judged together.
  const attempt = await throttle.count(
    failureBuckets(digits, request, employee?.bound_device_id ?? null),
  );
  if (attempt.exceeded) throw failures.tooManyAttempts();

  const credential = await matchingCredential(deps, employee, request.code);
  if (!employee || !credential) throw wrongCredentials();
  await throttle.forgive(attempt);
  if (employee.bound_device_id && employee.bound_device_id !== request.deviceId) {
    throw boundElsewhere();
  }
  return completeSignIn(deps, employee, credential, request.deviceId);
}

async function completeSignIn(
  deps: AppDeps,
  employee: Employee,
  credential: Credential,
  deviceId: string,
) {
  const now = deps.clock();
  const updated: Employee = {
    ...employee,
    bound_device_id: deviceId,
    must_change_pin: credential.kind === 'temp_code' ? 1 : employee.must_change_pin,
  };
  const tokens = await deps.db.transaction().execute(async (trx) => {
    if (credential.kind === 'temp_code') {
      // Used once: a concurrent sign-in with the same code finds it already taken.
      const taken = await trx
        .updateTable('temp_codes')
        .set({ used_at: now.toISOString() })
        .where('tenant_id', '=', employee.tenant_id)
        .where('id', '=', credential.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw wrongCredentials();
    }
    const bound = await trx
      .updateTable('employees')
      .set({ bound_device_id: deviceId, must_change_pin: updated.must_change_pin })
      .where('tenant_id', '=', employee.tenant_id)
      .where('id', '=', employee.id)
      // A parallel sign-in from another device may have bound the account meanwhile.
      .where((eb) =>
        eb.or([eb('bound_device_id', 'is', null), eb('bound_device_id', '=', deviceId)]),
      )
      .executeTakeFirst()
      .catch((error: unknown) => {
        // The device already serves another employee of the tenant (a unique index).
        throw isUniqueViolation(error) ? deviceTaken() : error;
      });
    if (Number(bound.numUpdatedRows) !== 1) throw boundElsewhere();
    return openSession(
      trx,
      {
        tenantId: employee.tenant_id,
        employeeId: employee.id,
        deviceId,
        passwordPending: credential.kind === 'temp_code',
      },
      ADMIN_ROLES.includes(employee.admin_role),
      now,
    );
  });
  const answer = await loginAnswer(deps.db, updated, now);
  return {
    ...answer,
    sessionToken: tokens.employee,
    ...(tokens.admin && { adminToken: tokens.admin }),
  };
}

/** Issues a temporary code that signs in once before it expires. */
export async function issueTempCode(
  deps: AppDeps,
  employee: { tenant_id: string; id: string },
  code: string,
): Promise<void> {
  const now = deps.clock();
  await deps.db
    .insertInto('temp_codes')
    .values({
      tenant_id: employee.tenant_id,
      id: newRowId(),
      employee_id: employee.id,
      code_hash: await hashSecret(code, deps.config.scryptCost),
      expires_at: new Date(now.getTime() + TEMP_CODE_LIFETIME_MS).toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
}
