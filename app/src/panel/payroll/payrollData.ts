// The payroll tab's data: the CSV of a range, handed to the browser as a download.

import * as routes from '@orv/contract/routes';
import { saveFile } from '../shared/download';
import type { PanelApi } from '../shared/panelApi';

export async function downloadPayroll(api: PanelApi, from: string, to: string): Promise<void> {
  saveFile(
    await api.file(routes.exportPayroll, { query: { from, to } }),
    `nomina_${from}_${to}.csv`,
  );
}
