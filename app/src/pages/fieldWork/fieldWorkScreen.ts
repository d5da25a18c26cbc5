// What the field-work dialogs and their forms are given by the screen that hosts them.

import type { Platform } from '../../platform';
import type { EmployeeIds } from '../../services/api/apiContext';
import type { AttendanceApi } from '../../services/api/attendance';
import type { ClientRequestIds } from '../../services/clientRequestIds';
import type { AppSession } from '../../services/session';
import type { ResultContent } from '../../ui/ResultDialog';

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

/** What a field-work form is given: whose it is, the parts of the screen it uses, its close. */
export interface FieldWorkFormDeps<Uses extends keyof FieldWorkScreen> {
  ids: EmployeeIds;
  screen: Pick<FieldWorkScreen, Uses>;
  /** Closes the dialog when it is still shown. */
  close: () => void;
}
