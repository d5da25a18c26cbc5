/** Days remembered: today's and yesterday's are the ones asked about. */
const DAYS_KEPT = 3;
/** Employees remembered for one day at most; past that, the day's later ones are not. */
const EMPLOYEES_PER_DAY = 200_000;

/**
 * Which employees this process stored a punch for, by the punch's day. A day with its own
 * punch is never held by a shift of the day before, so a new punch of it needs no look at
 * that shift. Only ever answers yes for what it saw stored; a punch an administrator
 * removes later keeps its mark, and a new punch then stays on its calendar day, as it would
 * have just before the removal.
 */
export function punchedDays() {
  const byDay = new Map<string, Set<string>>();
  const key = (tenantId: string, employeeId: string) => `${tenantId}\n${employeeId}`;
  return {
    has(tenantId: string, employeeId: string, dayISO: string): boolean {
      return byDay.get(dayISO)?.has(key(tenantId, employeeId)) ?? false;
    },

    add(tenantId: string, employeeId: string, dayISO: string): void {
      let employees = byDay.get(dayISO);
      if (!employees) {
        employees = new Set();
        byDay.set(dayISO, employees);
        const days = [...byDay.keys()].sort();
        for (const old of days.slice(0, -DAYS_KEPT)) byDay.delete(old);
      }
      if (employees.size < EMPLOYEES_PER_DAY) employees.add(key(tenantId, employeeId));
    },
  };
}
