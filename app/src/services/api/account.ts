// Signing in and out, the personal password and its recovery, the consent, the photo.

import { config } from '../../config';
import type { JsonObject } from '../json';
import { anonymousRequest, employeeRequest, type ApiContext, type EmployeeIds } from './apiContext';

export function accountApi(context: ApiContext) {
  return {
    async login({ phone, code }: { phone: string; code: string }): Promise<JsonObject> {
      const deviceId = await context.deviceId();
      return anonymousRequest(context, 'POST', '/v1/auth/login', {
        phone,
        code,
        deviceId,
        deviceLabel: context.device.label,
      });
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
      await employeeRequest(context, 'POST', '/v1/auth/set-pin', {
        tenantId,
        employeeId,
        newPin,
        deviceId,
      });
    },

    requestForgotPassword({ phone }: { phone: string }): Promise<JsonObject> {
      return anonymousRequest(context, 'POST', '/v1/auth/forgot-password', { phone });
    },

    requestPasswordResetOtp({ phone }: { phone: string }): Promise<JsonObject> {
      return anonymousRequest(context, 'POST', '/v1/auth/otp/request', {
        phone,
        purpose: 'forgot_password',
      });
    },

    resetPasswordWithOtp({
      phone,
      otp,
      newPin,
    }: {
      phone: string;
      otp: string;
      newPin: string;
    }): Promise<JsonObject> {
      return anonymousRequest(context, 'POST', '/v1/auth/otp/reset-password', {
        phone,
        otp,
        newPin,
      });
    },

    acceptConsent({ employeeId, tenantId }: EmployeeIds): Promise<JsonObject> {
      return employeeRequest(context, 'POST', '/v1/consents', {
        tenantId,
        employeeId,
        version: config.consentVersion,
        deviceInfo: context.device.description,
      });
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
