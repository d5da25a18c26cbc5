import { vi } from 'vitest';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import type { FieldWorkScreen } from '../pages/fieldWork/fieldWorkScreen';
import type { AttendanceApi } from '../services/api/attendance';
import { ClientRequestIds } from '../services/clientRequestIds';
import type { AppSession } from '../services/session';
import type { ResultContent } from '../ui/ResultDialog';

type Api = FieldWorkScreen['api'];

/**
 * The punch screen as the field-work dialogs see it, on the fake device: every call is
 * recorded, and `steps` keeps the order of the screen's own steps.
 */
export function fakeFieldWorkScreen(session: AppSession) {
  const steps: string[] = [];
  const results: ResultContent[] = [];
  const api = {
    postIncident: vi.fn<Api['postIncident']>(async () => ({})),
    postFieldVisit: vi.fn<Api['postFieldVisit']>(async () => ({})),
    checkoutFieldVisit: vi.fn<AttendanceApi['checkoutFieldVisit']>(async () => ({})),
  };
  const screen = {
    session,
    api,
    device: platform() as FakePlatform,
    showResult: vi.fn(async (content: ResultContent) => {
      steps.push('result');
      results.push(content);
    }),
    refreshAfterVisit: vi.fn(async () => {
      steps.push('refresh');
    }),
    checkoutIds: new ClientRequestIds(),
  } satisfies FieldWorkScreen;
  return { screen, api, device: screen.device, steps, results };
}
