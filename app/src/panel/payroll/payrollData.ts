// The payroll tab's data: the CSV of a range, handed to the browser as a download.

import * as routes from '@orv/contract/routes';
import type { FileOptions, PanelApi } from '../shared/panelApi';
import { downloadRangeCsv } from '../shared/payrollDownload';

/** `options` follow the bytes as they come and can give the download up. */
export function downloadPayroll(
  api: PanelApi,
  from: string,
  to: string,
  options: FileOptions = {},
): Promise<void> {
  return downloadRangeCsv(api, routes.exportPayroll, from, to, options);
}
