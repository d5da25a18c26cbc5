/** Opens UTF-8 in spreadsheet programs that would otherwise guess another encoding. */
export const BYTE_ORDER_MARK = '\uFEFF';

/**
 * A cell a spreadsheet would run as a formula (or the tab/return some read as one): also
 * the fullwidth look-alikes it folds into `= + - @`, an invisible zero-width space or
 * byte-order mark in front, and the `|` of a DDE call.
 */
const FORMULA_START = /^[\u200B\uFEFF]*[=+\-@|\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

/**
 * One cell, quoted: quotes doubled, and text that a spreadsheet would take for a formula
 * kept as text by a leading apostrophe.
 */
export function csvCell(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = typeof value === 'string' && FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

type Row = readonly (string | number | null)[];

/** One row as a CSV line, with its CRLF line end. */
export const csvLine = (row: Row): string => row.map(csvCell).join(',') + '\r\n';

/** Rows as CSV with CRLF line ends, behind a byte-order mark. */
export function csvDocument(rows: readonly Row[]): string {
  return BYTE_ORDER_MARK + rows.map(csvLine).join('');
}
