import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { failures } from '../errors';
import { authorizeEmployee, bearerToken } from '../services/access';
import {
  HELP_REQUEST_MESSAGE,
  OTP_SENT_MESSAGE,
  requestOtp,
  requestPasswordHelp,
  resetPasswordWithOtp,
  setPersonalPassword,
} from '../services/passwords';
import { signIn } from '../services/signIn';
import { endSessionOf } from '../services/tokens';
import { EmployeeIds, Phone } from './schemas';

const LoginBody = Type.Object({
  phone: Phone,
  code: Type.String({ maxLength: 64 }),
  deviceId: Type.String({ minLength: 1, maxLength: 200 }),
  deviceLabel: Type.Optional(Type.String({ maxLength: 100 })),
});

const SetPinBody = Type.Object({
  ...EmployeeIds,
  newPin: Type.String({ maxLength: 64 }),
  deviceId: Type.Optional(Type.String({ maxLength: 200 })),
});

const PhoneBody = Type.Object({
  phone: Phone,
  purpose: Type.Optional(Type.String({ maxLength: 40 })),
});

const ResetBody = Type.Object({
  phone: Phone,
  otp: Type.String({ maxLength: 12 }),
  newPin: Type.String({ maxLength: 64 }),
});

export function registerAuthRoutes(app: FastifyInstance, deps: AppDeps): void {
  app.post<{ Body: Static<typeof LoginBody> }>(
    '/v1/auth/login',
    { schema: { body: LoginBody } },
    async (request) =>
      signIn(deps, {
        phone: request.body.phone,
        code: request.body.code.trim(),
        deviceId: request.body.deviceId,
        address: request.ip,
      }),
  );

  app.post<{ Body: Static<typeof SetPinBody> }>(
    '/v1/auth/set-pin',
    { schema: { body: SetPinBody } },
    async (request) => {
      const session = await authorizeEmployee(deps, request, request.body, {
        beforePersonalPassword: true,
      });
      await setPersonalPassword(deps, session, request.body.newPin);
      return { ok: true };
    },
  );

  // Either token of a sign-in ends it; the client calls this best effort, so no body.
  app.post('/v1/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (!token || !(await endSessionOf(deps.db, token, deps.clock()))) {
      throw failures.unauthenticated();
    }
    return { ok: true };
  });

  app.post<{ Body: Static<typeof PhoneBody> }>(
    '/v1/auth/forgot-password',
    { schema: { body: PhoneBody } },
    async (request) => {
      await requestPasswordHelp(deps, request.body.phone, request.ip);
      return { ok: true, message: HELP_REQUEST_MESSAGE };
    },
  );

  app.post<{ Body: Static<typeof PhoneBody> }>(
    '/v1/auth/otp/request',
    { schema: { body: PhoneBody } },
    async (request) => {
      await requestOtp(deps, { phone: request.body.phone, address: request.ip }, (error) =>
        request.log.error({ err: error }, 'one-time code not delivered'),
      );
      return { ok: true, message: OTP_SENT_MESSAGE };
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    '/v1/auth/otp/reset-password',
    { schema: { body: ResetBody } },
    async (request) => {
      await resetPasswordWithOtp(deps, request.body);
      return { ok: true };
    },
  );
}
