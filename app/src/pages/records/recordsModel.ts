// The records tab: today's punches and this week's hours, loaded from the day view when the
// session's refresh counter moves (a sign-in, a punch, a field visit) or on the refresh button.

import type { AttendanceApi } from '../../services/api/attendance';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { RefreshedScreenModel } from '../../ui/refreshedScreenModel';
import { NO_RECORDS, readDayRecords, type DayRecords } from './dayRecords';

export interface RecordsDeps {
  session: AppSession;
  api: Pick<AttendanceApi, 'getDay'>;
}

export interface RecordsState {
  loading: boolean;
  /** The last load's failure; the records before it stay behind it. */
  errorText: string | undefined;
  day: DayRecords;
}

export class RecordsModel extends RefreshedScreenModel<RecordsState> {
  constructor(private readonly deps: RecordsDeps) {
    super(deps.session, { loading: false, errorText: undefined, day: NO_RECORDS });
  }

  protected override reload(): Promise<void> {
    return this.loadToday();
  }

  protected override forget(): void {
    this.update({ day: NO_RECORDS, errorText: undefined });
  }

  /** Overlapping loads are allowed; the last answer to arrive wins. */
  async loadToday(): Promise<void> {
    const { tenantId, employeeId } = this.session;
    if (tenantId === undefined || employeeId === undefined) return;
    this.update({ loading: true, errorText: undefined });
    try {
      const answer = await this.deps.api.getDay({ employeeId, tenantId });
      if (this.disposed) return;
      this.update({ day: readDayRecords(answer) });
    } catch (error) {
      this.update({ errorText: failureText(error) });
    } finally {
      this.update({ loading: false });
    }
  }
}
