/*
 * Registers the web panel's endpoints in one place: sign-in, board, employees, workplaces, support
 * contacts, notices, field work and the payroll export. Apart from the login, every route runs one
 * of two shared guards before its handler. The handler then takes the administrator from the
 * request and passes it to a service, which can narrow the answer to that person's reach. Most
 * handlers only wrap the result under the name the contract uses.
 */
import * as panel from '@orv/contract/panel';
import { ADMIN_ROLES } from '@orv/contract/rules';
import type { AdminRole } from '@orv/contract/rules';
import { browserMarkerOf, keepBrowserMarker } from '../http/browserCookie';
import { BROWSER_MARKER_LIFETIME_MS } from '../security/browserMarkers';
import type { ServiceContext } from '../services/context';
import {
  announcementReaders,
  announcements,
  postAnnouncement,
} from '../services/panelAnnouncements';
import { board, boardStamp } from '../services/panelBoard';
import {
  createEmployee,
  employeePage,
  issueEmployeeTempCode,
  pendingPasswordHelp,
  updateEmployee,
} from '../services/panelEmployees';
import { fieldWorkOfDay } from '../services/panelFieldWork';
import { panelAdmin, panelSignIn } from '../services/panelSession';
import { createWorkplace, updateWorkplace, workplaces } from '../services/panelWorkplaces';
import { payrollCsv } from '../services/payroll';
import { panelContacts, savePanelContacts } from '../services/supportContacts';
import { adminOf, requireAdmin } from './access';
import type { TypedApp } from './typedApp';

/** Who changes the company's people, places, notices and settings; supervisors look on. */
const PEOPLE_MANAGERS: readonly AdminRole[] = ['owner', 'hr'];

/** The web panel's endpoints; a supervisor's answers keep to their workplaces. */
export function registerPanelRoutes(app: TypedApp, ctx: ServiceContext): void {
  // Built once and reused, so a change to the roles given here reaches all the routes that share
  // the guard. It stands before the reads that supervisors may also make.
  const anyAdmin = requireAdmin(ctx, ADMIN_ROLES);
  // Admits owner and hr only. Besides the changes it guards two lists, the password help requests
  // and the support contacts, so a supervisor cannot read those either.
  const manager = requireAdmin(ctx, PEOPLE_MANAGERS);

  // The one route without a guard, since a caller has no token before signing in.
  app.route({
    ...panel.panelLogin,
    handler: async (request, reply) => {
      // The service gets the caller's address and the browser's earlier marker next to the
      // credentials, so it can weigh where an attempt comes from.
      const signedIn = await panelSignIn(ctx, {
        phone: request.body.phone,
        password: request.body.password,
        address: request.ip,
        browserMarker: browserMarkerOf(request),
      });
      // Runs only after a successful sign-in, because the marker to keep is part of its result; a
      // thrown failure leaves the browser's marker untouched.
      keepBrowserMarker(reply, request, {
        value: signedIn.browserMarker,
        path: panel.panelLogin.url,
        lifetimeMs: BROWSER_MARKER_LIFETIME_MS,
      });
      // Only `answer` becomes the body; the marker is handed to the browser through the reply
      // above.
      return signedIn.answer;
    },
  });

  app.route({
    ...panel.panelMe,
    preHandler: anyAdmin,
    // Looks the administrator up through the service on each call instead of returning what the
    // guard put on the request.
    handler: async (request) => ({ admin: await panelAdmin(ctx, adminOf(request)) }),
  });

  app.route({
    ...panel.getBoard,
    preHandler: anyAdmin,
    // The whole query is passed on, while the change check below needs only its day.
    handler: (request) => board(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.getBoardChanges,
    preHandler: anyAdmin,
    // Returns a stamp in place of the board, so a client can ask about changes cheaply and load
    // the board when the stamp differs.
    handler: async (request) => ({
      stamp: await boardStamp(ctx, adminOf(request), request.query.day),
    }),
  });

  app.route({
    ...panel.listEmployees,
    preHandler: anyAdmin,
    handler: (request) => employeePage(ctx, adminOf(request), request.query),
  });

  app.route({
    ...panel.createEmployee,
    preHandler: manager,
    // The await inside `send` settles first, so nothing is sent when creating fails. The new
    // employee goes back with 201, and the other create routes here follow the same pattern.
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ employee: await createEmployee(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.updateEmployee,
    preHandler: manager,
    // The id in the path decides which employee is changed; the body supplies only the new values.
    handler: async (request) => ({
      employee: await updateEmployee(ctx, adminOf(request), request.params.id, request.body),
    }),
  });

  app.route({
    ...panel.issueTempCode,
    preHandler: manager,
    // A temporary code is a credential, so `no-store` forbids caches to keep the answer.
    handler: async (request, reply) =>
      reply
        .status(201)
        .header('cache-control', 'no-store')
        .send(await issueEmployeeTempCode(ctx, adminOf(request), request.params.id)),
  });

  app.route({
    ...panel.listPasswordHelp,
    preHandler: manager,
    handler: async (request) => ({ requests: await pendingPasswordHelp(ctx, adminOf(request)) }),
  });

  app.route({
    ...panel.listWorkplaces,
    preHandler: anyAdmin,
    // Returned as it comes: the service's result is already the full answer, so nothing is
    // wrapped.
    handler: (request) => workplaces(ctx, adminOf(request)),
  });

  app.route({
    ...panel.createWorkplace,
    preHandler: manager,
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ workplace: await createWorkplace(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.updateWorkplace,
    preHandler: manager,
    // Answers with the workplace the service returns, not with the body that was sent, so the
    // client sees the result of the change.
    handler: async (request) => ({
      workplace: await updateWorkplace(ctx, adminOf(request), request.params.id, request.body),
    }),
  });

  app.route({
    ...panel.listSupportContacts,
    preHandler: manager,
    handler: async (request) => ({ contacts: await panelContacts(ctx, adminOf(request)) }),
  });

  app.route({
    ...panel.saveSupportContacts,
    preHandler: manager,
    // Takes the whole body in one call and answers with the contacts the service returns, in the
    // same shape as the list above.
    handler: async (request) => ({
      contacts: await savePanelContacts(ctx, adminOf(request), request.body),
    }),
  });

  app.route({
    ...panel.listAnnouncements,
    preHandler: anyAdmin,
    handler: async (request) => ({ announcements: await announcements(ctx, adminOf(request)) }),
  });

  app.route({
    ...panel.createAnnouncement,
    preHandler: manager,
    handler: async (request, reply) =>
      reply
        .status(201)
        .send({ announcement: await postAnnouncement(ctx, adminOf(request), request.body) }),
  });

  app.route({
    ...panel.getAnnouncementReads,
    preHandler: anyAdmin,
    // The id is the notice's; the administrator goes along so that the service can limit whose
    // reading is shown.
    handler: async (request) => ({
      readers: await announcementReaders(ctx, adminOf(request), request.params.id),
    }),
  });

  app.route({
    ...panel.getFieldWork,
    preHandler: anyAdmin,
    handler: (request) => fieldWorkOfDay(ctx, adminOf(request), request.query.day),
  });

  app.route({
    ...panel.exportPayroll,
    preHandler: anyAdmin,
    // Open to supervisors too, as the guard admits all ADMIN_ROLES, so the limits on whose pay is
    // included depend on `payrollCsv` receiving the administrator.
    handler: async (request, reply) => {
      // The two ends serve as the range and as the file name: a `from` of X and a `to` of Y
      // download as nomina_X_Y.csv.
      const { from, to } = request.query;
      const csv = await payrollCsv(ctx, adminOf(request), { from, to });
      // Pay data: no cache keeps it.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="nomina_${from}_${to}.csv"`)
        .header('cache-control', 'private, no-store')
        .send(csv);
    },
  });
}
