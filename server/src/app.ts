import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { installCors } from './cors';
import type { AppDeps } from './deps';
import { answerClientError, answerFrameworkError, installErrorHandling } from './errors';
import { httpServerOptions } from './httpLimits';
import { logDestination, loggerOptions, requestLogController } from './logger';
import { refuseNulText } from './nulText';
import { registerPages } from './pages';
import { registerAnnouncementRoutes } from './routes/announcements';
import { registerAuthRoutes } from './routes/auth';
import { registerConsentRoutes } from './routes/consents';
import { registerDayRoutes } from './routes/day';
import { registerPunchRoutes } from './routes/punches';
import { registerSystemRoutes } from './routes/system';

/** Large enough for every JSON request; uploads declare their own limit. */
const BODY_LIMIT_BYTES = 64 * 1024;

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

  registerSystemRoutes(app, deps);
  registerAuthRoutes(app, deps);
  registerConsentRoutes(app, deps);
  registerPunchRoutes(app, deps);
  registerDayRoutes(app, deps);
  registerAnnouncementRoutes(app, deps);
  return app;
}
