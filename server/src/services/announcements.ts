import { failures } from '../domain/errors';
import type { EmployeeRef } from '../repositories/employees';
import type { ServiceContext } from './context';

/** Read in the employee's own tenant; reading again changes nothing. */
export async function markAnnouncementRead(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  owner: EmployeeRef,
  announcementId: string,
): Promise<void> {
  if (!(await ctx.repos.announcements.markRead(owner, announcementId, ctx.clock()))) {
    throw failures.notFound();
  }
}
