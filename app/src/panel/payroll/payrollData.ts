// The payroll tab's data: the CSV of a range, handed to the browser as a download.

import * as routes from '@orv/contract/routes';
import { saveFile } from '../shared/download';
import type { FileOptions, PanelApi } from '../shared/panelApi';

/** `options` follow the bytes as they come and can give the download up. */
export async function downloadPayroll(
  api: PanelApi,
  from: string,
  to: string,
  options: FileOptions = {},
): Promise<void> {
  const blob = await api.file(routes.exportPayroll, { query: { from, to } }, options);
  saveFile(blob, `nomina_${from}_${to}.csv`);
}
