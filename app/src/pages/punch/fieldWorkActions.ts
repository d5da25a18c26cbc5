// The punch screen's field work: the incident report and the client visits. Their dialogs
// are loaded on the first tap or when the browser is idle, so the screen's first load
// carries none of them.

import type { Platform } from '../../platform';
import type { AttendanceApi } from '../../services/api/attendance';
import type { ClientRequestIds } from '../../services/clientRequestIds';
import type { JsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { cannotOpenText, lazyModule } from '../../ui/lazyModule';
import type { ResultContent } from '../../ui/ResultDialog';

const incidentDialog = lazyModule(() => import('./IncidentDialog'));
const fieldVisitDialog = lazyModule(() => import('./FieldVisitDialog'));

/** What the field-work dialogs use of the punch screen. */
export interface FieldWorkScreen {
  session: AppSession;
  api: Pick<AttendanceApi, 'postIncident' | 'postFieldVisit' | 'checkoutFieldVisit'>;
  device: Pick<Platform, 'imagePicker' | 'geolocation' | 'clock'>;
  /** The screen's result dialog; nothing once the screen is gone. */
  showResult(content: ResultContent): Promise<void>;
  /** After a check-in or check-out: the day view again, then the refresh bump for the other tabs. */
  refreshAfterVisit(): Promise<void>;
  /** The keys of the visits' check-outs, kept while the employee taps "Salir" again. */
  readonly checkoutIds: ClientRequestIds;
}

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
        (m) => m._openIncidentDialog(screen),
      ),
    checkIn: () =>
      withDialog(
        () => fieldVisitDialog.load(),
        (m) => m._openFieldVisitDialog(screen),
      ),
    checkOut: (visit) =>
      withDialog(
        () => fieldVisitDialog.load(),
        (m) => m.checkOutFieldVisit(visit, screen),
      ),
  };
}
