import type { LightMyRequestResponse } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { addEmployee, login } from './harness';
import type { Harness, TestEmployee } from './harness';

export type AdminCall = (
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  payload?: object,
  app?: FastifyInstance,
) => Promise<LightMyRequestResponse>;

/** An administrator of `role` signed in, and a way to call the API with their token. */
export async function adminCalls(
  h: Harness,
  role: string,
): Promise<TestEmployee & { call: AdminCall }> {
  const admin = await addEmployee(h, {
    role,
    ...(role === 'supervisor' && { supervises: ['plant'] }),
  });
  const response = await login(h, admin.phone, admin.password ?? '');
  const { adminToken } = response.json() as { adminToken: string };
  const call: AdminCall = (method, url, payload, app = h.app) =>
    app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${adminToken}` },
      ...(payload && { payload }),
    });
  return { ...admin, call };
}
