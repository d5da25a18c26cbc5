// The three request forms: their fields, kept while the requests tab lives, and their
// submission. The device checks only the overtime hours; the server judges the rest.

import {
  OVERTIME_REQUEST_HOURS,
  REQUEST_DAYS,
  type LeaveKind,
  type PunchKind,
} from '@orv/contract/rules';
import type { FiledRequest } from '../../services/api/apiContext';
import type { RequestsApi } from '../../services/api/requests';
import { ClientRequestIds } from '../../services/clientRequestIds';
import { S } from '../../services/i18n';
import { isJsonObject, shownText } from '../../services/json';
import { localDayISO } from '../../services/localClock';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';

/** What the date picker offers. */
export const PICKABLE_DAYS = REQUEST_DAYS;

/**
 * The days are texts in year-month-day form, such as 2026-03-04.
 */
export interface DatePick {
  /** The day the picker opens on. */
  initial: string;
  first: string;
  last: string;
}

export interface RequestFormsDeps {
  session: AppSession;
  api: Pick<RequestsApi, 'postLeave' | 'postMakeup' | 'postOvertimeRequest'>;
  /** Reloads the lists; never fails. */
  reloadLists: () => Promise<void>;
  /** The picked day, undefined when the picker is dismissed. */
  pickDate: (pick: DatePick) => Promise<string | undefined>;
  /**
   * Read once when the model is made, and again when a picker opens on a field whose text is no
   * day.
   */
  now: () => Date;
  /**
   * Handed to the base class as the way to show tips; the tests use it to collect them.
   */
  say?: (text: string) => void;
}

/**
 * The date, time and hours fields hold the raw text as typed, which may be unfinished or invalid.
 * Nothing is checked while typing; reading and trimming happen on submission or when a picker
 * opens.
 */
export interface RequestFields {
  leaveKind: LeaveKind;
  startsOn: string;
  endsOn: string;
  leaveNote: string;
  makeupType: PunchKind;
  makeupDate: string;
  makeupTime: string;
  makeupReason: string;
  overtimeDate: string;
  overtimeHours: string;
  overtimeReason: string;
}

export type DateField = 'startsOn' | 'endsOn' | 'makeupDate' | 'overtimeDate';

/**
 * One flag covers all three forms, so a submission of one blocks the others.
 */
export interface RequestFormsState extends RequestFields {
  submitting: boolean;
}

const DAY_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Takes 2, 2., .5 and 1e0, with an optional sign. The pattern is needed because Number alone would
 * read an empty text as 0 and accept forms such as 0x2 or Infinity.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text as a calendar day, or undefined. */
function readDay(text: string): string | undefined {
  const match = DAY_ISO.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date rolls impossible days over instead of failing: 2026-02-30 becomes 2 March. Comparing the
  // parts afterwards catches this, since month 2 and day 30 no longer match. Years below 100 are
  // mapped to the 1900s and are refused by the same comparison.
  const date = new Date(year, month - 1, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? localDayISO(date) : undefined;
}

/** Hours with a point as the decimal separator; anything else counts as 0. */
export function readHours(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * Both ends are included. The 0 that stands for unreadable text has to stay below the minimum, or
 * such text would be submitted as zero hours.
 */
export const hoursInRange = (hours: number): boolean =>
  hours >= OVERTIME_REQUEST_HOURS.min && hours <= OVERTIME_REQUEST_HOURS.max;

export class RequestFormsModel extends ScreenModel<RequestFormsState> {
  private readonly requestIds = {
    leave: new ClientRequestIds(),
    makeup: new ClientRequestIds(),
    overtime: new ClientRequestIds(),
  };

  constructor(private readonly deps: RequestFormsDeps) {
    // Today when the tab is made; it stays, also after midnight.
    const today = localDayISO(deps.now());
    // The starting day is computed from the constructor parameter, as the deps property does not
    // exist until this call returns.
    super(
      {
        leaveKind: 'vacation',
        startsOn: today,
        endsOn: today,
        leaveNote: '',
        makeupType: 'arrival',
        makeupDate: today,
        makeupTime: '09:00',
        makeupReason: '',
        overtimeDate: today,
        overtimeHours: '2',
        overtimeReason: '',
        submitting: false,
      },
      deps.say,
    );
  }

  /**
   * The type parameter ties the value to its field, so a leave kind cannot be written to a date.
   * The cast is needed because a computed key loses that link.
   */
  set<K extends keyof RequestFields>(field: K, value: RequestFields[K]): void {
    this.update({ [field]: value } as Partial<RequestFormsState>);
  }

  async pickDate(field: DateField): Promise<void> {
    const initial = readDay(this.state[field]) ?? localDayISO(this.deps.now());
    const picked = await this.deps.pickDate({ initial, ...PICKABLE_DAYS });
    if (picked !== undefined) this.set(field, picked);
  }

  submitLeave(): Promise<void> {
    const { leaveKind, startsOn, endsOn, leaveNote } = this.state;
    return this.submit(
      this.requestIds.leave,
      { kind: leaveKind, startsOn: startsOn.trim(), endsOn: endsOn.trim(), note: leaveNote },
      (request) => this.deps.api.postLeave(request),
      { leaveNote: '' },
      () => S.t('Solicitud de permiso enviada', '请假申请已提交，等待老板审批'),
    );
  }

  submitMakeup(): Promise<void> {
    const { makeupDate, makeupType, makeupTime, makeupReason } = this.state;
    return this.submit(
      this.requestIds.makeup,
      {
        date: makeupDate.trim(),
        type: makeupType,
        timeHHMM: makeupTime.trim(),
        reason: makeupReason,
      },
      (request) => this.deps.api.postMakeup(request),
      { makeupReason: '' },
      () => S.t('Aclaración enviada a supervisión', '漏卡补卡申请已提交，等待老板审批'),
    );
  }

  submitOvertime(): Promise<void> {
    const { overtimeDate, overtimeHours, overtimeReason } = this.state;
    const hours = readHours(overtimeHours);
    if (!hoursInRange(hours)) {
      this.tip(
        S.t(
          'Ingrese horas entre 0.5 y 4 (límite diario LFT)',
          '请输入 0.5 ~ 4 小时（LFT 每日加班合规范围）',
        ),
      );
      return Promise.resolve();
    }
    return this.submit(
      this.requestIds.overtime,
      { date: overtimeDate.trim(), hours, reason: overtimeReason },
      (request) => this.deps.api.postOvertimeRequest(request),
      { overtimeReason: '' },
      (answer) => {
        const confirmation = S.t(
          'Solicitud de tiempo extra enviada',
          '加班事先申请已提交，等待主管审批',
        );
        // A request past the legal limit is filed all the same; its warning comes first.
        const warning = isJsonObject(answer.legalLimitWarning)
          ? S.t(
              shownText(answer.legalLimitWarning, 'messageEs'),
              shownText(answer.legalLimitWarning, 'messageZh'),
            )
          : '';
        return warning ? `${warning}\n${confirmation}` : confirmation;
      },
    );
  }

  /**
   * Sends one form; the buttons stay disabled until the lists are reloaded. Sent again
   * unchanged after a failure, it keeps its key, so a first attempt that did reach the
   * server is not filed twice.
   */
  private async submit<Request extends object, Answer extends object>(
    requestIds: ClientRequestIds,
    request: Request,
    send: (request: Request & FiledRequest) => Promise<Answer>,
    cleared: Partial<RequestFields>,
    confirmation: (answer: Answer) => string,
  ): Promise<void> {
    const { tenantId, employeeId } = this.deps.session;
    if (tenantId === undefined || employeeId === undefined || this.state.submitting) return;
    this.update({ submitting: true });
    try {
      let answer: Answer;
      const filed = { ...request, tenantId, employeeId };
      try {
        answer = await send({ ...filed, clientRequestId: requestIds.idFor(filed) });
      } catch (error) {
        this.tip(`${S.t('Error', '提交失败')}: ${failureText(error)}`);
        return;
      }
      requestIds.done();
      this.update(cleared);
      this.tip(confirmation(answer));
      await this.deps.reloadLists();
    } finally {
      this.update({ submitting: false });
    }
  }
}
