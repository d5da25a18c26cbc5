/*
 * Stores one consent acceptance for the employee, timed by the context's clock; a consent sent
 * without `deviceInfo` is kept with null there.
 */
import type { ConsentBody } from '@orv/contract/auth';
import type { EmployeeRef } from '../repositories/employees';
import type { ServiceContext } from './context';

/** Every acceptance is kept, with its notice version and device. */
export async function acceptConsent(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  owner: EmployeeRef,
  consent: Pick<ConsentBody, 'version' | 'deviceInfo'>,
): Promise<void> {
  await ctx.repos.consents.record(
    owner,
    { version: consent.version, deviceInfo: consent.deviceInfo ?? null },
    ctx.clock(),
  );
}
