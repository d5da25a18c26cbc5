// Sign-in, the session, passwords and their recovery, and the privacy consent.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { DeviceId, EmployeeIds, Nullable, Ok, Phone, endpoint, refusals } from './common';
import * as routes from './routes';
import { CompanyContact } from './support';

/**
 * The 64 characters for `code` equal the limit on `newPin` in SetPinBody and ResetPasswordBody.
 * Lower them together, or a password could be set that sign-in then rejects.
 */
export const LoginBody = Type.Object({
  phone: Phone,
  code: Type.String({ maxLength: 64 }),
  deviceId: DeviceId,
  deviceLabel: Type.Optional(Type.String({ maxLength: 100 })),
});
/**
 * Shares its name with the schema: TypeScript keeps values and types apart, and deriving one from
 * the other keeps them in step.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * `hrEmail` is required but may be null, so a tenant without one still sends the key.
 */
export const LoginTenant = Type.Object({
  id: Type.String(),
  name: Type.String(),
  hrEmail: Nullable(Type.String()),
  rules: Type.Object({
    defaultRadiusM: Type.Number(),
    timeZone: Type.String(),
    workdayStartHHMM: Type.String(),
    workdayEndHHMM: Type.String(),
  }),
});
export type LoginTenant = Static<typeof LoginTenant>;

/**
 * `mustChangePin` is required here and again at the top of LoginAnswer, so whoever builds the
 * answer has to fill both.
 */
export const LoginEmployee = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  homeLocationId: Nullable(Type.String()),
  radiusOverrideM: Nullable(Type.Number()),
  hasPersonalPin: Type.Boolean(),
  mustChangePin: Type.Boolean(),
  boundDeviceId: Nullable(Type.String()),
  avatarKey: Nullable(Type.String()),
  homeOfficeEnabled: Type.Boolean(),
  /** One of the roles; stored text, so an unknown one is answered as it is. */
  adminRole: Type.String(),
});
export type LoginEmployee = Static<typeof LoginEmployee>;

/**
 * Holds the position but no radius; that travels as `defaultRadiusM` in the tenant's rules and
 * `radiusOverrideM` on the employee.
 */
export const Workplace = Type.Object({
  id: Type.String(),
  name: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
});
export type Workplace = Static<typeof Workplace>;

/** The employee's workplace with its own radius; null keeps the tenant's default. */
export const LoginWorkplace = Type.Object({
  ...Workplace.properties,
  radiusM: Nullable(Type.Number()),
});
export type LoginWorkplace = Static<typeof LoginWorkplace>;

/**
 * The schema checks three separate numbers and does not enforce that they add up.
 */
export const VacationBalance = Type.Object({
  entitledDays: Type.Number(),
  usedDaysThisYear: Type.Number(),
  remainingDays: Type.Number(),
});
export type VacationBalance = Static<typeof VacationBalance>;

export const LoginAnswer = Type.Object({
  tenant: LoginTenant,
  employee: LoginEmployee,
  /** Absent while the employee has no workplace. */
  location: Type.Optional(LoginWorkplace),
  /** Absent without a hiring date. */
  vacationBalance: Type.Optional(VacationBalance),
  mustChangePin: Type.Boolean(),
  consentAccepted: Type.Boolean(),
  /** The company's own support contacts for this employee; empty while it has set none. */
  supportContacts: Type.Array(CompanyContact),
  sessionToken: Type.String(),
  /** Only for the administrator roles. */
  adminToken: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

export const login = endpoint(routes.login, {
  body: LoginBody,
  response: { 200: LoginAnswer, ...refusals },
});

/**
 * Has no field for the current password. `deviceId` may be missing here, while LoginBody requires
 * one.
 */
export const SetPinBody = Type.Object({
  ...EmployeeIds,
  newPin: Type.String({ maxLength: 64 }),
  deviceId: Type.Optional(Type.String({ maxLength: 200 })),
});
export type SetPinBody = Static<typeof SetPinBody>;

export const setPin = endpoint(routes.setPin, {
  body: SetPinBody,
  response: { 200: Ok, ...refusals },
});

/** Either token of a sign-in ends it; no body. */
export const logout = endpoint(routes.logout, { response: { 200: Ok, ...refusals } });

/**
 * Shared by forgotPassword and requestOtp, so a change to it alters both requests.
 */
export const PhoneBody = Type.Object({
  phone: Phone,
  purpose: Type.Optional(Type.String({ maxLength: 40 })),
});
export type PhoneBody = Static<typeof PhoneBody>;

/** The same answer whether the phone is registered or not. */
export const MessageAnswer = Type.Object({ ok: Type.Literal(true), message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

export const forgotPassword = endpoint(routes.forgotPassword, {
  body: PhoneBody,
  response: { 200: MessageAnswer, ...refusals },
});

export const requestOtp = endpoint(routes.requestOtp, {
  body: PhoneBody,
  response: { 200: MessageAnswer, ...refusals },
});

/**
 * Carries no employee id: the phone and the one-time code have to identify someone who cannot sign
 * in.
 */
export const ResetPasswordBody = Type.Object({
  phone: Phone,
  otp: Type.String({ maxLength: 12 }),
  newPin: Type.String({ maxLength: 64 }),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

export const resetPasswordWithOtp = endpoint(routes.resetPasswordWithOtp, {
  body: ResetPasswordBody,
  response: { 200: Ok, ...refusals },
});

/**
 * `version` is required and cannot be empty, so each accepted consent names the version it was
 * given for.
 */
export const ConsentBody = Type.Object({
  ...EmployeeIds,
  version: Type.String({ minLength: 1, maxLength: 64 }),
  deviceInfo: Type.Optional(Type.String({ maxLength: 200 })),
});
export type ConsentBody = Static<typeof ConsentBody>;

export const acceptConsent = endpoint(routes.acceptConsent, {
  body: ConsentBody,
  response: { 200: Ok, ...refusals },
});
