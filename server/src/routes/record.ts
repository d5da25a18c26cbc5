/*
 * Registers the endpoints that check the electronic record, list its anchors and export it as JSON
 * or CSV. The two exports share one builder for their guard and handler, and differ in exporter,
 * content type and file extension.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as record from '@orv/contract/record';
import { RECORD_ANCHOR_DAYS } from '@orv/contract/record';
import type { ServiceContext } from '../services/context';
import { exportRecordCsv, exportRecordJson, recordAnchors } from '../services/recordExport';
import { verifyRecord } from '../services/recordVerification';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

/** The electronic record: its check, its daily anchors and its export. */
export function registerRecordRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...record.verifyRecord,
    preHandler: requireAdmin(ctx, verifyRecord.roles),
    handler: (request) => {
      // Query values arrive as text, so "12" becomes 12. A missing end stays undefined, because
      // `Number(undefined)` would give NaN; each end can be left out on its own.
      const { fromSeq, toSeq } = request.query;
      return verifyRecord(ctx, adminOf(request), {
        fromSeq: fromSeq === undefined ? undefined : Number(fromSeq),
        toSeq: toSeq === undefined ? undefined : Number(toSeq),
      });
    },
  });

  app.route({
    ...record.getRecordAnchors,
    preHandler: requireAdmin(ctx, recordAnchors.roles),
    // The number of days is the contract's constant, so a caller cannot ask for more.
    handler: async (request) => ({
      anchors: await recordAnchors(ctx, adminOf(request), RECORD_ANCHOR_DAYS),
    }),
  });

  // Gives the part of a route that both exports have in common. Both formats take their roles from
  // `exportRecordJson`, so a change there applies to the CSV as well.
  const download = (extension: 'json' | 'csv', type: string) => ({
    preHandler: requireAdmin(ctx, exportRecordJson.roles),
    handler: async (
      request: FastifyRequest<{ Querystring: record.RecordExportQuery }>,
      reply: FastifyReply,
    ) => {
      const { from, to, employeeId } = request.query;
      const exporter = extension === 'json' ? exportRecordJson : exportRecordCsv;
      const body = await exporter(ctx, adminOf(request), { from, to }, employeeId);
      // Without an employee the export is named for the company: registro_empresa_X_Y.csv for a
      // range from X to Y. With one, the id takes that place.
      const who = employeeId ?? 'empresa';
      return reply
        .type(type)
        .header(
          'content-disposition',
          `attachment; filename="registro_${who}_${from}_${to}.${extension}"`,
        )
        .header('cache-control', 'private, no-store')
        .send(body);
    },
  });
  // The builder's result is spread last, so its guard and handler win over any contract key of the
  // same name.
  app.route({ ...record.exportRecordJson, ...download('json', 'application/json; charset=utf-8') });
  app.route({ ...record.exportRecordCsv, ...download('csv', 'text/csv; charset=utf-8') });
}
