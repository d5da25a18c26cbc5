/*
 * Posts a tenant's announcements, lists them with read counts, records that an employee has read
 * one and shows who has and has not. Posting is limited to the MANAGERS roles through forRoles,
 * and writes the announcement and its audit entry in one transaction. Listing and posting share
 * one row mapping, which sets the number of readers beside the size of the audience in the
 * administrator's scope.
 */
import type { AnnouncementBody, AnnouncementReader, PanelAnnouncement } from '@orv/contract/panel';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import type { AnnouncementStatsRow } from '../repositories/announcements';
import type { EmployeeRef } from '../repositories/employees';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/** The newest the panel lists. */
const LISTED = 100;

/**
 * The audience is passed in because it belongs to the scope and not to the row: one figure serves
 * the whole list.
 */
const view = (row: AnnouncementStatsRow, audience: number): PanelAnnouncement => ({
  id: row.id,
  title: row.title,
  body: row.body,
  forcePopup: Number(row.force_popup) === 1,
  createdAt: row.created_at,
  readBy: row.read_by,
  audience,
});

/** Read in the employee's own tenant; reading again changes nothing. */
export async function markAnnouncementRead(
  ctx: Ctx,
  owner: EmployeeRef,
  announcementId: string,
): Promise<void> {
  // A falsy result from the repository is the only sign that there was nothing to mark, and
  // becomes a not-found failure.
  if (!(await ctx.repos.announcements.markRead(owner, announcementId, ctx.clock()))) {
    throw failures.notFound();
  }
}

/** The newest, each with how many of the active employees within reach have read it. */
export async function announcements(ctx: Ctx, scope: AdminScope): Promise<PanelAnnouncement[]> {
  const audience = await ctx.repos.announcements.audience(scope);
  const rows = await ctx.repos.announcements.withReads(scope, LISTED);
  return rows.map((row) => view(row, audience));
}

/** Shown to every employee of the tenant on their next day view. */
export const postAnnouncement = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, body: AnnouncementBody): Promise<PanelAnnouncement> => {
    // Trimming comes before the checks, so a title of three spaces becomes empty and is refused.
    // The trimmed texts are also what gets stored, audited and returned.
    const title = body.title.trim();
    const text = body.body.trim();
    if (!title) throw failures.titleMissing();
    if (!text) throw failures.bodyMissing();
    // One reading serves the row id, created_at and the audit entry, so the three agree on the
    // moment of posting.
    const now = ctx.clock();
    const row = {
      tenant_id: scope.tenantId,
      id: newRowId(now.getTime()),
      title,
      body: text,
      force_popup: body.forcePopup ? 1 : 0,
      created_at: now.toISOString(),
    } as const;
    // Both writes take the same tx, so an announcement is not kept without its audit entry.
    await ctx.repos.transaction(async (tx) => {
      await ctx.repos.announcements.add(row, tx);
      await ctx.repos.auditLog.recordCreated(
        scope,
        {
          kind: 'announcement',
          id: row.id,
          fields: { title, body: text, forcePopup: body.forcePopup },
        },
        now,
        tx,
      );
    });
    // The count starts at 0 without a query, since the row was only just added. The audience is
    // read once the transaction is over.
    return view({ ...row, read_by: 0 }, await ctx.repos.announcements.audience(scope));
  },
);

/** Who of the active employees within reach has read it, and who not yet. */
export async function announcementReaders(
  ctx: Ctx,
  scope: AdminScope,
  announcementId: string,
): Promise<AnnouncementReader[]> {
  // Checked separately because an empty list of readers could not tell an unknown announcement
  // from a scope without employees. Existence is judged for the tenant, the readers for the scope.
  if (!(await ctx.repos.announcements.exists(scope.tenantId, announcementId))) {
    throw failures.announcementNotFound();
  }
  const rows = await ctx.repos.announcements.readers(scope, announcementId);
  return rows.map((row) => ({
    employeeId: row.id,
    fullName: row.full_name,
    workplaceName: row.workplace_name,
    readAt: row.read_at,
  }));
}
