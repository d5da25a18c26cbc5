// Decisions on what waits, one or several at once: each goes through its own request, so
// one refused leaves the others decided.

import type { Decision } from '@orv/contract/rules';
import { failureText } from '../services/transport';
import type { PanelApi } from './panelApi';

export type Decided = 'approval' | 'leave';

const PATHS: Record<Decided, string> = {
  approval: '/v1/admin/approvals',
  leave: '/v1/admin/leaves',
};

export interface DecisionOutcome {
  done: number;
  /** Why each refused one was refused. */
  failed: string[];
}

export async function decideAll(
  api: PanelApi,
  kind: Decided,
  ids: readonly string[],
  decision: Decision,
  onProgress: (done: number) => void,
): Promise<DecisionOutcome> {
  const outcome: DecisionOutcome = { done: 0, failed: [] };
  for (const id of ids) {
    try {
      await api.request('POST', `${PATHS[kind]}/${api.segment(id)}/decide`, { decision });
      outcome.done += 1;
    } catch (error) {
      outcome.failed.push(failureText(error));
    }
    onProgress(outcome.done + outcome.failed.length);
  }
  return outcome;
}
