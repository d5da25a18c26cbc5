import type { AppDeps } from '../deps';
import { newRowId } from '../db/rowIds';
import { ApiFailure, failures } from '../errors';
import { phoneDigits } from '../security/phone';
import { hashSecret, verifySecret } from '../security/secrets';
import { ADMIN_ROLES, findEmployeeByPhone } from './employees';
import type { Employee } from './employees';
import { loginAnswer } from './loginAnswer';
import { Throttle } from './throttle';
import type { ThrottleRule } from './throttle';
import { issueToken } from './tokens';

const FAILED_PER_PHONE: ThrottleRule = { limit: 5, windowMs: 15 * 60_000 };
const FAILED_PER_ADDRESS: ThrottleRule = { limit: 20, windowMs: 15 * 60_000 };

export const TEMP_CODE_LIFETIME_MS = 72 * 3600_000;

const wrongCredentials = () =>
  new ApiFailure(401, 'Teléfono o contraseña incorrectos', '手机号或密码错误');

const boundElsewhere = () =>
  new ApiFailure(
    403,
    'Esta cuenta está vinculada a otro dispositivo; pide a RH que libere el vínculo',
    '此账号已绑定其他设备，请联系人事解除绑定',
  );

export interface SignInRequest {
  phone: string;
  code: string;
  deviceId: string;
  address: string;
}

type Credential = { kind: 'password' } | { kind: 'temp_code'; id: string };

async function matchingCredential(
  deps: AppDeps,
  employee: Employee,
  code: string,
): Promise<Credential | undefined> {
  if (employee.password_hash && (await verifySecret(code, employee.password_hash))) {
    return { kind: 'password' };
  }
  const tempCodes = await deps.db
    .selectFrom('temp_codes')
    .select(['id', 'code_hash'])
    .where('tenant_id', '=', employee.tenant_id)
    .where('employee_id', '=', employee.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', deps.clock().toISOString())
    .execute();
  for (const temp of tempCodes) {
    if (await verifySecret(code, temp.code_hash)) return { kind: 'temp_code', id: temp.id };
  }
  return undefined;
}

export async function signIn(deps: AppDeps, request: SignInRequest) {
  const throttle = new Throttle(deps.db, deps.clock);
  const digits = phoneDigits(request.phone);
  const phoneBucket = `login-phone:${digits}`;
  const addressBucket = `login-address:${request.address}`;
  if (
    (await throttle.isExceeded(phoneBucket, FAILED_PER_PHONE)) ||
    (await throttle.isExceeded(addressBucket, FAILED_PER_ADDRESS))
  ) {
    throw failures.tooManyAttempts();
  }

  const employee = digits ? await findEmployeeByPhone(deps.db, digits) : undefined;
  const credential = employee && (await matchingCredential(deps, employee, request.code));
  if (!employee || !credential) {
    await throttle.record(phoneBucket);
    await throttle.record(addressBucket);
    throw wrongCredentials();
  }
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
  const owner = { tenantId: employee.tenant_id, employeeId: employee.id };
  const signedIn = await deps.db.transaction().execute(async (trx) => {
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
    const updated: Employee = {
      ...employee,
      bound_device_id: employee.bound_device_id ?? deviceId,
      must_change_pin: credential.kind === 'temp_code' ? 1 : employee.must_change_pin,
    };
    await trx
      .updateTable('employees')
      .set({ bound_device_id: updated.bound_device_id, must_change_pin: updated.must_change_pin })
      .where('tenant_id', '=', employee.tenant_id)
      .where('id', '=', employee.id)
      .execute();
    const sessionToken = await issueToken(trx, owner, 'employee', now);
    const adminToken = ADMIN_ROLES.includes(employee.admin_role)
      ? await issueToken(trx, owner, 'admin', now)
      : undefined;
    return { updated, sessionToken, adminToken };
  });
  const answer = await loginAnswer(deps.db, signedIn.updated, now);
  return {
    ...answer,
    sessionToken: signedIn.sessionToken,
    ...(signedIn.adminToken && { adminToken: signedIn.adminToken }),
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
