// Decisions on what waits, one or several at once: each goes through its own request, so
// one refused leaves the others decided.

import { useState } from 'react';
import type { Decision } from '@orv/contract/rules';
import * as routes from '@orv/contract/routes';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { PanelApi } from '../shared/panelApi';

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

/** What a round of decisions came to, in words. */
function outcomeText({ done, failed }: DecisionOutcome): string {
  const refusals = failed.length
    ? ` · ${S.t('no se pudo', '失败')}: ${[...new Set(failed)].join('; ')}`
    : '';
  return S.t(`${done} ${done === 1 ? 'decidida' : 'decididas'}`, `已处理 ${done} 项`) + refusals;
}

/** Decisions with their progress and outcome shown; `decided` runs after each round. */
export function useDecisions(api: PanelApi, decided: () => Promise<void>) {
  const [progress, setProgress] = useState<string>();
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string }>();

  async function decide(kind: Decided, ids: readonly string[], decision: Decision) {
    setOutcome(undefined);
    const result = await decideAll(api, kind, ids, decision, (done) =>
      setProgress(S.t(`Decidiendo ${done} de ${ids.length}…`, `正在处理 ${done}/${ids.length}…`)),
    );
    setProgress(undefined);
    setOutcome({ ok: result.failed.length === 0, text: outcomeText(result) });
    await decided();
  }

  return { progress, outcome, decide };
}

export type Decisions = ReturnType<typeof useDecisions>;
