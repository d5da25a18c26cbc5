// The record tab's data: the daily anchors, the verification of the chain, and its export
// as a download.

import { useCallback } from 'react';
import * as routes from '@orv/contract/routes';
import { saveFile } from '../shared/download';
import type { PanelApi } from '../shared/panelApi';
import { useLoaded } from '../shared/usePanel';

export type RecordFormat = 'json' | 'csv';

export interface ExportAsked {
  format: RecordFormat;
  from: string;
  to: string;
  /** Blank: the whole company. */
  employeeId: string;
}

export function useRecordData(api: PanelApi) {
  const anchors = useLoaded(useCallback(() => api.call(routes.getRecordAnchors), [api]));
  const verify = () => api.call(routes.verifyRecord, { query: {} });

  async function download({ format, from, to, employeeId }: ExportAsked): Promise<void> {
    const route = format === 'json' ? routes.exportRecordJson : routes.exportRecordCsv;
    const who = employeeId.trim();
    const query = { from, to, ...(who && { employeeId: who }) };
    saveFile(
      await api.file(route, { query }),
      `registro_${who || 'empresa'}_${from}_${to}.${format}`,
    );
  }

  return { anchors, verify, download };
}

/** A message that carries a day's anchor, for the mail program. */
export const anchorMail = (tenantName: string, dayISO: string, hash: string): string =>
  `mailto:?subject=${encodeURIComponent(`Registro ${tenantName} ${dayISO}`)}&body=${encodeURIComponent(hash)}`;
