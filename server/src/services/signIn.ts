/*
 * Signs employees in to the app by phone and code, ends sessions and issues temporary codes. An
 * attempt is first counted against the throttle, then its code is compared with the stored hashes,
 * and only a right code learns whether the account is inactive or bound to another device.
 * `completeSignIn` then spends a temporary code, binds the device and opens the tokens in one
 * transaction.
 */
import type { LoginAnswer } from '@orv/contract/auth';
import { isAdminRole } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { refOf } from '../repositories/employees';
import type { Employee, EmployeeRef } from '../repositories/employees';
import type { Transaction } from '../repositories/transaction';
import { phoneDigits } from '../security/phone';
import { hashSecret, verifyAgainstNothing, verifySecret } from '../security/secrets';
import type { ServiceContext } from './context';
import { loginAnswer } from './loginAnswer';
import { appSignInBuckets } from './signInLimits';

/**
 * 72 hours in milliseconds: a code issued on Monday at 09:00 UTC runs out on Thursday at 09:00
 * UTC.
 */
const TEMP_CODE_LIFETIME_MS = 72 * 3600_000;

type SignInContext = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

export interface SignInRequest {
  phone: string;
  code: string;
  deviceId: string;
  address: string;
}

/**
 * A temporary code carries its row id because it must be taken on use; a password can be used
 * again and needs none.
 */
type Credential = { kind: 'password' } | { kind: 'temp_code'; id: string };

interface StoredCredential {
  credential: Credential;
  hash: string;
}

/** What the employee may sign in with: the personal password, then live temporary codes. */
async function storedCredentials(
  ctx: SignInContext,
  employee: Employee,
): Promise<StoredCredential[]> {
  const tempCodes = await ctx.repos.codes.liveTempCodes(refOf(employee), ctx.clock());
  const stored = tempCodes.map((temp): StoredCredential => ({
    credential: { kind: 'temp_code', id: temp.id },
    hash: temp.code_hash,
  }));
  // Being first matters when a temporary code equals the password: the password matches, so the
  // code is not spent and no password change is forced.
  if (employee.password_hash) {
    stored.unshift({ credential: { kind: 'password' }, hash: employee.password_hash });
  }
  return stored;
}

/** Every attempt costs at least one hash check, whether or not the phone is registered. */
async function matchingCredential(
  ctx: SignInContext,
  employee: Employee | undefined,
  code: string,
): Promise<Credential | undefined> {
  const stored = employee ? await storedCredentials(ctx, employee) : [];
  // Covers both an unknown phone and an employee with neither password nor live code; the loop
  // below then has nothing to try and the answer is undefined.
  if (stored.length === 0) await verifyAgainstNothing(code, ctx.config.scryptCost);
  for (const { credential, hash } of stored) {
    if (await verifySecret(code, hash)) return credential;
  }
  return undefined;
}

export async function signIn(ctx: SignInContext, request: SignInRequest): Promise<LoginAnswer> {
  const { repos } = ctx;
  const digits = phoneDigits(request.phone);
  // A phone that yields no digits skips only the lookup. It is still counted and ends in
  // `wrongCredentials`, just like an unregistered one.
  const employee = digits ? await repos.employees.byPhone(digits) : undefined;
  // Counted as a failure until it proves right, so parallel guesses are judged together.
  const attempt = await repos.throttle.count(
    appSignInBuckets(
      ctx.config,
      { digits, address: request.address, client: 'app' },
      request.deviceId,
      employee?.bound_device_id ?? null,
    ),
    ctx.clock(),
  );
  // Stops before any hash is computed, so over the limit even the right code is refused.
  if (attempt.exceeded) throw failures.tooManyAttempts();

  const credential = await matchingCredential(ctx, employee, request.code);
  if (!employee || !credential) throw failures.wrongCredentials();
  // Comes before the two refusals below, so a right code is not left counted as a failure when the
  // account is inactive or bound elsewhere.
  await repos.throttle.forgive(attempt);
  // Someone who has left keeps the records, not the access.
  if (employee.employment_active === 0) throw failures.inactiveAccount();
  // An account with no bound device passes and gets this one. `bindDevice` decides again inside
  // the transaction, since the binding may change in between.
  if (employee.bound_device_id && employee.bound_device_id !== request.deviceId) {
    throw failures.boundElsewhere();
  }
  return completeSignIn(ctx, employee, credential, request.deviceId);
}

async function completeSignIn(
  ctx: SignInContext,
  employee: Employee,
  credential: Credential,
  deviceId: string,
): Promise<LoginAnswer> {
  const { repos } = ctx;
  const now = ctx.clock();
  const owner = refOf(employee);
  // The employee as it will stand after the commit, used for the answer without another read. A
  // temporary code sets `must_change_pin`; a password leaves it as it was.
  const updated: Employee = {
    ...employee,
    bound_device_id: deviceId,
    must_change_pin: credential.kind === 'temp_code' ? 1 : employee.must_change_pin,
  };
  // The code is taken before the device is bound, but a refused binding throws out of the
  // transaction, so the code is not used up by it.
  const tokens = await repos.transaction(async (tx) => {
    // Used once: a concurrent sign-in with the same code finds it already taken.
    if (
      credential.kind === 'temp_code' &&
      !(await repos.codes.takeTempCode(owner, credential.id, now, tx))
    ) {
      throw failures.wrongCredentials();
    }
    const binding = await repos.employees.bindDevice(owner, deviceId, updated.must_change_pin, tx);
    if (binding === 'deviceTaken') throw failures.deviceTaken();
    if (binding === 'boundElsewhere') throw failures.boundElsewhere();
    return repos.tokens.open(
      { ...owner, deviceId, passwordPending: credential.kind === 'temp_code' },
      isAdminRole(employee.admin_role),
      now,
      tx,
    );
  });
  const answer = await loginAnswer(repos, updated, now);
  // `adminToken` is left out altogether, not sent as undefined, when no admin token was opened.
  return {
    ...answer,
    sessionToken: tokens.employee,
    ...(tokens.admin && { adminToken: tokens.admin }),
  };
}

/** Sign-out: ends the session the token belongs to, whichever its kind. */
export async function signOut(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  token: string | undefined,
): Promise<void> {
  // A missing token and one that ends no session get the same refusal.
  if (!token || !(await ctx.repos.tokens.endSessionOf(token, ctx.clock()))) {
    throw failures.unauthenticated();
  }
}

/** Issues a temporary code that signs in once before it expires; answers when it expires. */
export async function issueTempCode(
  ctx: SignInContext,
  employee: EmployeeRef,
  code: string,
  tx?: Transaction,
): Promise<Date> {
  // Only the hash goes to the repository, so the caller must pass on the plain code itself. Given
  // a `tx`, the code is stored as part of the caller's transaction.
  const now = ctx.clock();
  const expiresAt = new Date(now.getTime() + TEMP_CODE_LIFETIME_MS);
  await ctx.repos.codes.issueTempCode(
    employee,
    await hashSecret(code, ctx.config.scryptCost),
    expiresAt,
    now,
    tx,
  );
  return expiresAt;
}
