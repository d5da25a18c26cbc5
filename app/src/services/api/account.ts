// Signing in and out, the personal password and its recovery, the consent, the photo, and
// whom of the company to ask for help.

import type { LoginAnswer, MessageAnswer } from '@orv/contract/auth';
import type { Ok } from '@orv/contract/common';
import * as routes from '@orv/contract/routes';
import { config } from '../../config';
import { readCompanyContacts, type CompanyContact } from '../companyContacts';
import type { JsonObject } from '../json';
import { ResponseFormatError } from '../transport';
import type { ApiContext, EmployeeIds } from './apiContext';

/**
 * Builds the account operations over one context. Where a device id is needed it is awaited first,
 * so a failure to get one rejects before any request is made.
 */
export function accountApi(context: ApiContext) {
  const { call } = context;
  return {
    async login({ phone, code }: { phone: string; code: string }): Promise<LoginAnswer> {
      const deviceId = await context.deviceId();
      return call(routes.login, {
        body: { phone, code, deviceId, deviceLabel: context.device.label },
      });
    },

    /** Ends the session that `token` belongs to, on the server. */
    async logout({ token }: { token: string }): Promise<void> {
      // The caller names the token instead of the context supplying the current one, so a session
      // already replaced or cleared locally can still be ended.
      await call(routes.logout, { token });
    },

    async setPersonalPin({
      employeeId,
      newPin,
      tenantId,
    }: EmployeeIds & { newPin: string }): Promise<void> {
      const deviceId = await context.deviceId();
      // The employee token is read after the device id has arrived, so it is the one current when
      // the request is made.
      await call(routes.setPin, {
        body: { tenantId, employeeId, newPin, deviceId },
        token: context.employeeToken(),
      });
    },

    requestForgotPassword({ phone }: { phone: string }): Promise<MessageAnswer> {
      // Goes without a token, since whoever forgot the password has no session to show.
      return call(routes.forgotPassword, { body: { phone } });
    },

    requestPasswordResetOtp({ phone }: { phone: string }): Promise<MessageAnswer> {
      return call(routes.requestOtp, { body: { phone, purpose: 'forgot_password' } });
    },

    resetPasswordWithOtp({
      phone,
      otp,
      newPin,
    }: {
      phone: string;
      otp: string;
      newPin: string;
    }): Promise<Ok> {
      // The phone and the one-time code stand in for a session here; neither a token nor the
      // device id is passed.
      return call(routes.resetPasswordWithOtp, { body: { phone, otp, newPin } });
    },

    /** The company's support contacts for the employee; an answer without a list is a failure. */
    async companyContacts({ tenantId, employeeId }: EmployeeIds): Promise<CompanyContact[]> {
      const answer: JsonObject = await call(routes.getCompanyContacts, {
        query: { tenantId, employeeId },
        token: context.employeeToken(),
      });
      // Checked at run time because the answer is untyped JSON: {} and { contacts: null } both
      // throw, while an empty list passes and is read as such.
      if (!Array.isArray(answer.contacts))
        throw new ResponseFormatError('The answer holds no contacts');
      return readCompanyContacts(answer.contacts);
    },

    acceptConsent({ employeeId, tenantId }: EmployeeIds): Promise<Ok> {
      // The version comes from the configuration, so changing it there changes which consent is
      // recorded from then on.
      return call(routes.acceptConsent, {
        body: {
          tenantId,
          employeeId,
          version: config.consentVersion,
          deviceInfo: context.device.description,
        },
        token: context.employeeToken(),
      });
    },

    async uploadAvatar({
      base64Data,
      employeeId,
      tenantId,
    }: EmployeeIds & { base64Data: string }): Promise<JsonObject> {
      const deviceId = await context.deviceId();
      // The type is fixed, so the caller must hand over PNG data.
      return call(routes.uploadAvatar, {
        body: { tenantId, employeeId, deviceId, mimeType: 'image/png', base64Data },
        token: context.employeeToken(),
      });
    },
  };
}

/**
 * Derived from the function, so an operation added above joins the type by itself.
 */
export type AccountApi = ReturnType<typeof accountApi>;
