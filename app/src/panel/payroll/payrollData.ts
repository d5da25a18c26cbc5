// The payroll tab's data: the CSV of a range, handed to the browser as a download.

import * as routes from '@orv/contract/routes';
import type { FileOptions, PanelApi } from '../shared/panelApi';

/** `options` follow the bytes as they come and can give the download up. */
export async function downloadPayroll(
  api: PanelApi,
  from: string,
  to: string,
  options: FileOptions = {},
): Promise<void> {
  const blob = await api.file(routes.exportPayroll, { query: { from, to } }, options);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `nomina_${from}_${to}.csv`;
  link.click();
  // The click has handed the file over; the address is not needed after this task.
  setTimeout(() => URL.revokeObjectURL(url));
}
