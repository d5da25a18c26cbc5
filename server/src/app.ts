import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { languageModelFor } from './assistant/languageModel';
import type { AppDeps } from './deps';
import { installCors } from './http/cors';
import {
  answerClientError,
  answerFrameworkError,
  installErrorHandling,
} from './http/errorHandling';
import { registerInstaller } from './http/installer';
import { httpServerOptions } from './http/limits';
import { logDestination, loggerOptions, requestLogController } from './http/logger';
import { refuseNulText } from './http/nulText';
import { registerPages } from './http/pages';
import { startOtpOutbox } from './otp/outbox';
import type { OtpOutbox } from './otp/outbox';
import { createRepositories } from './repositories';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerApiReference } from './routes/apiReference';
import { registerAttendanceRoutes } from './routes/attendance';
import { registerAuthRoutes } from './routes/auth';
import { registerBoardRoutes } from './routes/board';
import { registerCorrectionRoutes } from './routes/corrections';
import { registerFieldWorkRoutes } from './routes/fieldWork';
import { registerPayPeriodRoutes } from './routes/payPeriods';
import { registerPayrollRoutes } from './routes/payroll';
import { registerRequestRoutes } from './routes/requests';
import { registerScheduleRoutes } from './routes/schedules';
import { registerEmployeeRoutes } from './routes/employees';
import { registerSupportRoutes } from './routes/support';
import { registerSystemRoutes } from './routes/system';
import { uploadRoutes } from './routes/uploads';
import { registerWorkplaceRoutes } from './routes/workplaces';
import type { ServiceContext } from './services/context';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends this app's queued one-time codes; stopped when the app closes. */
    otpOutbox: OtpOutbox;
  }
}

/** Large enough for every JSON request; uploads declare their own limit. */
const BODY_LIMIT_BYTES = 64 * 1024;

/** One Fastify instance with state of its own: its caches and limits are not another app's. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      ...loggerOptions(deps.config.logLevel),
      stream: deps.logDestination ?? logDestination(deps.config.logFormat),
    },
    logController: requestLogController(),
    bodyLimit: BODY_LIMIT_BYTES,
    // The client address (sign-in limits) is the socket's, unless a named proxy forwarded it.
    trustProxy: deps.config.trustedProxies.length > 0 ? deps.config.trustedProxies : false,
    http: httpServerOptions(deps.config.http),
    requestTimeout: deps.config.http.requestTimeoutMs,
    clientErrorHandler: answerClientError,
    // A request that reaches us while stopping is answered like any other (see gracefulClose).
    return503OnClosing: false,
    frameworkErrors: answerFrameworkError,
    // Wrong types are refused, not coerced: "12" is not a latitude.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  installErrorHandling(app);
  refuseNulText(app);

  const ownPorts =
    deps.ownPorts ?? (() => [deps.config.port, deps.config.fallbackPort].filter((p) => p > 0));
  installCors(app, deps.config, ownPorts);
  await registerPages(app, deps.config);
  registerInstaller(app, deps.config.apkFile);

  const repos = createRepositories(deps.db, deps.config.caches);
  const otpOutbox = startOtpOutbox({
    outbox: repos.otpOutbox,
    sender: deps.otpSender,
    clock: deps.clock,
    log: app.log,
  });
  app.decorate('otpOutbox', otpOutbox);
  // Before the database closes: the server closes the app first.
  app.addHook('onClose', () => otpOutbox.stop());

  const ctx: ServiceContext = {
    repos,
    clock: deps.clock,
    config: deps.config,
    otpOutbox,
    languageModel: languageModelFor(deps.config.supportModel),
  };
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const uploads = uploadRoutes(ctx);
  await registerApiReference(routes, deps.config);
  registerSystemRoutes(routes, ctx);
  registerAuthRoutes(routes, ctx);
  registerAttendanceRoutes(routes, ctx);
  registerAnnouncementRoutes(routes, ctx);
  registerFieldWorkRoutes(routes, ctx, uploads);
  registerRequestRoutes(routes, ctx);
  registerEmployeeRoutes(routes, ctx, uploads);
  registerWorkplaceRoutes(routes, ctx);
  registerSupportRoutes(routes, ctx);
  registerBoardRoutes(routes, ctx);
  registerPayrollRoutes(routes, ctx);
  registerCorrectionRoutes(routes, ctx);
  registerPayPeriodRoutes(routes, ctx);
  registerScheduleRoutes(routes, ctx);
  return app;
}
