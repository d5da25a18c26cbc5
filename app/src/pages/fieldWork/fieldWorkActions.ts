// The taps of the field work the punch screen hosts: the incident report and the client
// visits. Their dialogs are loaded on the first tap or when the browser is idle, so the
// screen's first load carries none of them.

import type { JsonObject } from '../../services/json';
import { cannotOpenText, lazyModule } from '../../ui/lazyModule';
import type { FieldWorkScreen } from './fieldWorkScreen';

const incidentDialog = lazyModule(() => import('./IncidentDialog'));
const fieldVisitDialog = lazyModule(() => import('./FieldVisitDialog'));

export interface FieldWorkActions {
  report(): void;
  checkIn(): void;
  checkOut(visit: JsonObject): void;
}

/** The taps of the field-work cards; `say` tells of a dialog that could not be loaded. */
export function fieldWorkActions(
  screen: FieldWorkScreen,
  say: (text: string) => void,
): FieldWorkActions {
  let loading = false;
  const withDialog = <M>(load: () => Promise<M>, open: (dialogs: M) => Promise<void>) => {
    // A second tap while the first one's dialog is still on its way opens nothing more.
    if (loading) return;
    loading = true;
    load().then(
      (dialogs) => {
        loading = false;
        void open(dialogs);
      },
      () => {
        loading = false;
        say(cannotOpenText());
      },
    );
  };
  return {
    report: () =>
      withDialog(
        () => incidentDialog.load(),
        (m) => m.openIncidentDialog(screen),
      ),
    checkIn: () =>
      withDialog(
        () => fieldVisitDialog.load(),
        (m) => m.openFieldVisitDialog(screen),
      ),
    checkOut: (visit) =>
      withDialog(
        () => fieldVisitDialog.load(),
        (m) => m.openCheckoutDialog(visit, screen),
      ),
  };
}
