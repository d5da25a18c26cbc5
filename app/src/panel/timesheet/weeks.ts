/** The same weekday `n` weeks later (earlier when negative). */
export function weekAfter(dayISO: string, n: number): string {
  const [year = 0, month = 1, day = 1] = dayISO.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 7 * n)).toISOString().slice(0, 10);
}
