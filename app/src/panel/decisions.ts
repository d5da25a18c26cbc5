// Decisions on what waits, one or several at once: each goes through its own request, so
// one refused leaves the others decided.

import type { Decision } from '@orv/contract/rules';
import * as routes from '@orv/contract/routes';
import { failureText } from '../services/transport';
import type { PanelApi } from './panelApi';

export type Decided = 'approval' | 'leave';

const ROUTES = { approval: routes.decideApproval, leave: routes.decideLeave } as const;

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
      await api.call(ROUTES[kind], { params: { id }, body: { decision } });
      outcome.done += 1;
    } catch (error) {
      outcome.failed.push(failureText(error));
    }
    onProgress(outcome.done + outcome.failed.length);
  }
  return outcome;
}
