// A payroll CSV of a range, or of the pay period it spans, handed to the browser as a download.

import type * as routes from '@orv/contract/routes';
import type { FileOptions, PanelApi } from './panelApi';

export async function downloadRangeCsv(
  api: PanelApi,
  route: typeof routes.exportPayroll | typeof routes.exportPeriodPayroll,
  from: string,
  to: string,
  options: FileOptions = {},
): Promise<void> {
  const blob = await api.file(route, { query: { from, to } }, options);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `nomina_${from}_${to}.csv`;
  link.click();
  // The click has handed the file over; the address is not needed after this task.
  setTimeout(() => URL.revokeObjectURL(url));
}
