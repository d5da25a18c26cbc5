// The requests the server loads send: punches and day views of seeded employees.
import type { Request } from 'autocannon';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { TENANT_ID, WORKPLACE } from './seed';
import type { SeededEmployee } from './seed';

const bearer = (employee: SeededEmployee) => ({ authorization: `Bearer ${employee.token}` });

/** Every request a new punch: all arrivals first, then each later kind in turn. */
export function punchRequest(origin: string, punchers: SeededEmployee[], path = '/v1/punches') {
  let sent = 0;
  const setupRequest = (request: Request): Request => {
    const employee = punchers[sent % punchers.length] as SeededEmployee;
    const type = PUNCH_KINDS[Math.floor(sent / punchers.length) % PUNCH_KINDS.length];
    sent += 1;
    const body = {
      tenantId: TENANT_ID,
      employeeId: employee.id,
      lat: WORKPLACE.lat + 0.0002,
      lon: WORKPLACE.lon,
      isMocked: false,
      deviceId: employee.deviceId,
      requestedType: type,
      lunchMode: type === 'lunch_out' ? 'left' : undefined,
      clientEventId: `${employee.id}_${type}`,
    };
    return {
      ...request,
      headers: { ...bearer(employee), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    };
  };
  return {
    url: `${origin}${path}`,
    method: 'POST',
    amount: punchers.length * PUNCH_KINDS.length,
    requests: [{ setupRequest }],
  };
}

/** One employee's day view, asked again and again for `duration` seconds. */
export function dayRequest(origin: string, employee: SeededEmployee, duration: number) {
  const query = new URLSearchParams({ tenantId: TENANT_ID, employeeId: employee.id });
  return { url: `${origin}/v1/day?${query}`, headers: bearer(employee), duration };
}

/**
 * The day views of `employees` in turn, each with its own token: once each when no
 * `duration` is given, else round and round for that many seconds.
 */
export function daysRequest(origin: string, employees: SeededEmployee[], duration?: number) {
  let sent = 0;
  const setupRequest = (request: Request): Request => {
    const employee = employees[sent % employees.length] as SeededEmployee;
    sent += 1;
    const query = new URLSearchParams({ tenantId: TENANT_ID, employeeId: employee.id });
    return { ...request, path: `/v1/day?${query}`, headers: bearer(employee) };
  };
  return {
    url: `${origin}/v1/day`,
    ...(duration === undefined ? { amount: employees.length } : { duration }),
    requests: [{ setupRequest }],
  };
}
