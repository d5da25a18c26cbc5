/** The rows of a CSV document: quoted cells, quotes doubled, CRLF line ends. */
export function csvRows(text: string): string[][] {
  return text
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) =>
      [...line.matchAll(/"((?:[^"]|"")*)"(?:,|$)/g)].map((m) => (m[1] ?? '').replace(/""/g, '"')),
    );
}

/** A payroll row's columns before those about schedules, which come after them. */
export const hoursColumns = (row: string[]): string[] => row.slice(0, 14);
