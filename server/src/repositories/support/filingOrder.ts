/** Requests in the order they were filed; rows filed in the same instant by id. */
export function inFilingOrder<Row extends { created_at: string; id: string }>(rows: Row[]): Row[] {
  return rows.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id));
}
