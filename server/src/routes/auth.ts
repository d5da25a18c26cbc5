/*
 * Registers sign-in, sign-out, password and consent endpoints for employees, and sign-in and the
 * own account for administrators. Routes that a caller reaches without being signed in have no
 * guard and pass request data, often with the caller's address, to a service. Guarded routes take
 * the caller from the request instead.
 */
import * as auth from '@orv/contract/auth';
import * as panel from '@orv/contract/panel';
import { browserMarkerOf, keepBrowserMarker } from '../http/browserCookie';
import { BROWSER_MARKER_LIFETIME_MS } from '../security/browserMarkers';
import { adminSignIn, signedInAdmin } from '../services/adminSignIn';
import type { ServiceContext } from '../services/context';
import { acceptConsent } from '../services/consents';
import {
  HELP_REQUEST_MESSAGE,
  OTP_SENT_MESSAGE,
  requestOtp,
  requestPasswordHelp,
  resetPasswordWithOtp,
  setPersonalPassword,
} from '../services/passwords';
import { signIn, signOut } from '../services/signIn';
import { adminOf, bearerToken, employeeOf, requireAdmin, requireEmployee } from './access';
import type { TypedApp } from './typedApp';

export function registerAuthRoutes(app: TypedApp, ctx: ServiceContext): void {
  app.route({
    ...auth.login,
    // Only the code is trimmed: " 1234 " reaches `signIn` as "1234", while the phone and device id
    // go on as sent.
    handler: (request) =>
      signIn(ctx, {
        phone: request.body.phone,
        code: request.body.code.trim(),
        deviceId: request.body.deviceId,
        address: request.ip,
      }),
  });

  // An employee without a personal password has to get through here to set the first one, hence
  // the option on the guard.
  app.route({
    ...auth.setPin,
    preHandler: requireEmployee(ctx, { beforePersonalPassword: true }),
    handler: async (request) => {
      await setPersonalPassword(ctx, employeeOf(request), request.body.newPin);
      return { ok: true } as const;
    },
  });

  // The client calls this best effort.
  app.route({
    ...auth.logout,
    config: { takesToken: { kind: 'either' } },
    // No guard runs first; the handler hands the bearer token itself to `signOut`, and `config`
    // states that either kind of token is taken.
    handler: async (request) => {
      await signOut(ctx, bearerToken(request));
      return { ok: true } as const;
    },
  });

  app.route({
    ...auth.forgotPassword,
    // The service's result is not used: unless it throws, the answer is the same fixed message
    // whatever the phone number.
    handler: async (request) => {
      await requestPasswordHelp(ctx, request.body.phone, request.ip);
      return { ok: true, message: HELP_REQUEST_MESSAGE } as const;
    },
  });

  app.route({
    ...auth.requestOtp,
    // As with the help request, the answer is a constant and carries nothing of what `requestOtp`
    // found.
    handler: async (request) => {
      await requestOtp(ctx, { phone: request.body.phone, address: request.ip });
      return { ok: true, message: OTP_SENT_MESSAGE } as const;
    },
  });

  app.route({
    ...auth.resetPasswordWithOtp,
    handler: async (request) => {
      await resetPasswordWithOtp(ctx, request.body);
      return { ok: true } as const;
    },
  });

  app.route({
    ...auth.acceptConsent,
    preHandler: requireEmployee(ctx, { beforePersonalPassword: true }),
    handler: async (request) => {
      await acceptConsent(ctx, employeeOf(request), request.body);
      return { ok: true } as const;
    },
  });

  app.route({
    ...panel.panelLogin,
    handler: async (request, reply) => {
      // The marker the browser already holds, if there is one, goes in with the credentials, and
      // the result carries the marker to keep from now on.
      const signedIn = await adminSignIn(ctx, {
        phone: request.body.phone,
        password: request.body.password,
        address: request.ip,
        browserMarker: browserMarkerOf(request),
      });
      // Has to follow the sign-in, whose result holds the value. When `adminSignIn` throws, this
      // step is skipped and the browser's marker stays as it was. The marker is tied to the login
      // address, the route that reads it.
      keepBrowserMarker(reply, request, {
        value: signedIn.browserMarker,
        path: panel.panelLogin.url,
        lifetimeMs: BROWSER_MARKER_LIFETIME_MS,
      });
      return signedIn.answer;
    },
  });

  app.route({
    ...panel.panelMe,
    preHandler: requireAdmin(ctx),
    handler: async (request) => ({ admin: await signedInAdmin(ctx, adminOf(request)) }),
  });
}
