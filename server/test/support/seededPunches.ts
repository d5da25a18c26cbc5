// Punches of the employees `bench/server/seed` creates, sent to a server over HTTP.
import { TENANT_ID, WORKPLACE } from '../../../bench/server/seed';
import type { SeededEmployee } from '../../../bench/server/seed';

export interface Acknowledged {
  employeeId: string;
  clientEventId: string;
  dayISO: string;
  timeHHMM: string;
}

/** The request a seeded employee's phone sends for a punch of `type` at the workplace. */
export function punchRequest(employee: SeededEmployee, type: string) {
  return {
    headers: { authorization: `Bearer ${employee.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      tenantId: TENANT_ID,
      employeeId: employee.id,
      ...WORKPLACE,
      isMocked: false,
      deviceId: employee.deviceId,
      requestedType: type,
      lunchMode: type === 'lunch_out' ? 'left' : undefined,
      clientEventId: `${employee.id}_${type}`,
    }),
  };
}

/** Resolves with the punch the server acknowledged; any refusal rejects. */
export async function sendPunch(
  baseUrl: string,
  employee: SeededEmployee,
  type: string,
): Promise<Acknowledged> {
  const response = await fetch(`${baseUrl}/v1/punches`, {
    method: 'POST',
    ...punchRequest(employee, type),
  });
  const body = (await response.json()) as { punch?: Acknowledged };
  if (response.status >= 300 || !body.punch) throw new Error(`refused: ${response.status}`);
  return { ...body.punch, employeeId: employee.id };
}
