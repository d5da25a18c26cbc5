// The payroll tab's data: the CSV of a range, handed to the browser as a download.

import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { downloadRangeCsv } from '../shared/payrollDownload';

export function downloadPayroll(api: PanelApi, from: string, to: string): Promise<void> {
  return downloadRangeCsv(api, routes.exportPayroll, from, to);
}
