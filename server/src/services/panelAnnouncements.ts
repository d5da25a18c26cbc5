/*
 * Publishes announcements for a tenant and shows administrators how far each one has been read.
 * Listing sets each row's reader count beside the size of the audience in the administrator's
 * scope. Posting writes the announcement and its audit entry in one transaction, and the readers
 * of a single announcement are fetched separately.
 */
import type { AnnouncementBody, AnnouncementReader, PanelAnnouncement } from '@orv/contract/panel';
import { newRowId } from '../db/rowIds';
import { panelFailures } from '../domain/panelErrors';
import type { AnnouncementStatsRow } from '../repositories/panelRecords';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * The listing asks for at most this many rows and offers no further page.
 */
const LISTED = 100;

const view = (row: AnnouncementStatsRow, audience: number): PanelAnnouncement => ({
  id: row.id,
  title: row.title,
  body: row.body,
  forcePopup: Number(row.force_popup) === 1,
  createdAt: row.created_at,
  readBy: row.read_by,
  audience,
});

export async function announcements(ctx: Ctx, scope: AdminScope): Promise<PanelAnnouncement[]> {
  const audience = await ctx.repos.panelRecords.audience(scope);
  const rows = await ctx.repos.panelRecords.announcements(scope, LISTED);
  return rows.map((row) => view(row, audience));
}

/** Shown to every employee of the tenant on their next day view. */
export async function postAnnouncement(
  ctx: Ctx,
  scope: AdminScope,
  body: AnnouncementBody,
): Promise<PanelAnnouncement> {
  const title = body.title.trim();
  const text = body.body.trim();
  // Trimming comes first, so a title made of spaces alone is refused too.
  if (!title) throw panelFailures.titleMissing();
  if (!text) throw panelFailures.bodyMissing();
  const now = ctx.clock();
  const row = {
    tenant_id: scope.tenantId,
    id: newRowId(now.getTime()),
    title,
    body: text,
    force_popup: body.forcePopup ? 1 : 0,
    created_at: now.toISOString(),
  } as const;
  // Both writes share one transaction, so an announcement is not kept when its audit entry fails.
  await ctx.repos.transaction(async (tx) => {
    await ctx.repos.announcements.add(row, tx);
    await ctx.repos.auditLog.record(
      scope,
      {
        action: 'announcement.create',
        targetKind: 'announcement',
        targetId: row.id,
        before: null,
        after: { title, body: text, forcePopup: body.forcePopup },
      },
      now,
      tx,
    );
  });
  // The reader count starts at 0 here, without reading the stored row back.
  return view({ ...row, read_by: 0 }, await ctx.repos.panelRecords.audience(scope));
}

export async function announcementReaders(
  ctx: Ctx,
  scope: AdminScope,
  announcementId: string,
): Promise<AnnouncementReader[]> {
  // Existence is checked for the tenant as a whole, while the reader list is asked for with the
  // administrator's scope.
  if (!(await ctx.repos.panelRecords.announcementExists(scope.tenantId, announcementId))) {
    throw panelFailures.announcementNotFound();
  }
  const rows = await ctx.repos.panelRecords.readers(scope, announcementId);
  return rows.map((row) => ({
    employeeId: row.id,
    fullName: row.full_name,
    workplaceName: row.workplace_name,
    readAt: row.read_at,
  }));
}
