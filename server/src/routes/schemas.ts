import { Type } from '@sinclair/typebox';

export const Id = Type.String({ minLength: 1, maxLength: 100 });
export const Phone = Type.String({ maxLength: 40 });

/** Every employee request names its tenant and employee; the token must match both. */
export const EmployeeIds = {
  tenantId: Id,
  employeeId: Id,
};

export const Ok = Type.Object({ ok: Type.Boolean() });
