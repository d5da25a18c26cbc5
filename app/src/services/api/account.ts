// Signing in and out, the personal password and its recovery, the consent, the photo, and
// whom of the company to ask for help.

import type {
  ConsentBody,
  LoginAnswer,
  LoginBody,
  MessageAnswer,
  PhoneBody,
  ResetPasswordBody,
  SetPinBody,
} from '@orv/contract/auth';
import type { Ok } from '@orv/contract/common';
import { config } from '../../config';
import { readCompanyContacts, type CompanyContact } from '../companyContacts';
import type { JsonObject } from '../json';
import { ResponseFormatError } from '../transport';
import {
  anonymousRequest,
  employeeRequest,
  withQuery,
  type ApiContext,
  type EmployeeIds,
} from './apiContext';

export function accountApi(context: ApiContext) {
  return {
    async login({ phone, code }: { phone: string; code: string }): Promise<LoginAnswer> {
      const deviceId = await context.deviceId();
      const body: LoginBody = { phone, code, deviceId, deviceLabel: context.device.label };
      return anonymousRequest(context, 'POST', '/v1/auth/login', body);
    },

    /** Ends the session that `token` belongs to, on the server. */
    async logout({ token }: { token: string }): Promise<void> {
      await anonymousRequest(context, 'POST', '/v1/auth/logout', undefined, token);
    },

    async setPersonalPin({
      employeeId,
      newPin,
      tenantId,
    }: EmployeeIds & { newPin: string }): Promise<void> {
      const deviceId = await context.deviceId();
      const body: SetPinBody = { tenantId, employeeId, newPin, deviceId };
      await employeeRequest(context, 'POST', '/v1/auth/set-pin', body);
    },

    requestForgotPassword({ phone }: { phone: string }): Promise<MessageAnswer> {
      const body: PhoneBody = { phone };
      return anonymousRequest(context, 'POST', '/v1/auth/forgot-password', body);
    },

    requestPasswordResetOtp({ phone }: { phone: string }): Promise<MessageAnswer> {
      const body: PhoneBody = { phone, purpose: 'forgot_password' };
      return anonymousRequest(context, 'POST', '/v1/auth/otp/request', body);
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
      const body: ResetPasswordBody = { phone, otp, newPin };
      return anonymousRequest(context, 'POST', '/v1/auth/otp/reset-password', body);
    },

    /** The company's support contacts for the employee; an answer without a list is a failure. */
    async companyContacts({ tenantId, employeeId }: EmployeeIds): Promise<CompanyContact[]> {
      const answer = await employeeRequest(
        context,
        'GET',
        withQuery('/v1/support/contacts', { tenantId, employeeId }),
      );
      if (!Array.isArray(answer.contacts))
        throw new ResponseFormatError('The answer holds no contacts');
      return readCompanyContacts(answer.contacts);
    },

    acceptConsent({ employeeId, tenantId }: EmployeeIds): Promise<Ok> {
      const body: ConsentBody = {
        tenantId,
        employeeId,
        version: config.consentVersion,
        deviceInfo: context.device.description,
      };
      return employeeRequest(context, 'POST', '/v1/consents', body);
    },

    async uploadAvatar({
      base64Data,
      employeeId,
      tenantId,
    }: EmployeeIds & { base64Data: string }): Promise<JsonObject> {
      const deviceId = await context.deviceId();
      return employeeRequest(context, 'POST', '/v1/employees/avatar', {
        tenantId,
        employeeId,
        deviceId,
        mimeType: 'image/png',
        base64Data,
      });
    },
  };
}

export type AccountApi = ReturnType<typeof accountApi>;
