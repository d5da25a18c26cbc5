// The device's local clock in the wire's forms of a time of day and a day.

const pad = (n: number) => String(n).padStart(2, '0');

export function localTimeHHMM(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function localDayISO(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
