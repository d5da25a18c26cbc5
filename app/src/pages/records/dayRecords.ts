// What the records tab reads of the day view, checked as it is read: a key may be absent or
// null, a value of another kind fails the load.

import {
  isTrue,
  listOf,
  optInt,
  optNumber,
  optObject,
  optText,
  type JsonObject,
} from '../../services/json';

export interface RecordPunch {
  type: string;
  timeHHMM: string;
  distanceM: number | undefined;
  lunchMode: string | undefined;
  subtype: string | undefined;
  source: string | undefined;
  pendingApproval: boolean;
  /** Taken after midnight for the shift of the day shown. */
  afterMidnight: boolean;
}

export interface RecordAnomaly {
  date: string;
  messageEs: string;
  messageZh: string;
}

export interface RecordHoliday {
  nameEs: string;
  nameZh: string;
}

/** The week as sent; the weekly card fills what is missing. */
export interface RecordWeek {
  legalCapHours: number | undefined;
  totalWorkedHours: number | undefined;
  remainingRegularHours: number | undefined;
  overtimeDoubleHours: number | undefined;
  overtimeTripleHours: number | undefined;
  alertLevel: string | undefined;
}

export interface DayRecords {
  punches: RecordPunch[];
  holiday: RecordHoliday | undefined;
  weeklySummary: RecordWeek | undefined;
  anomalies: RecordAnomaly[];
  /** None while the day is not closed. */
  netWorkMinutes: number | undefined;
  lunchMissingReturn: boolean;
}

export const NO_RECORDS: DayRecords = {
  punches: [],
  holiday: undefined,
  weeklySummary: undefined,
  anomalies: [],
  netWorkMinutes: undefined,
  lunchMissingReturn: false,
};

function readPunch(punch: JsonObject): RecordPunch {
  return {
    type: optText(punch, 'type') ?? '',
    timeHHMM: optText(punch, 'timeHHMM') ?? '',
    distanceM: optNumber(punch, 'distanceM'),
    lunchMode: optText(punch, 'lunchMode'),
    subtype: optText(punch, 'subtype'),
    source: optText(punch, 'source'),
    pendingApproval: isTrue(punch, 'pendingApproval'),
    afterMidnight: isTrue(punch, 'afterMidnight'),
  };
}

function readAnomaly(anomaly: JsonObject): RecordAnomaly {
  return {
    date: optText(anomaly, 'date') ?? '',
    messageEs: optText(anomaly, 'messageEs') ?? '',
    messageZh: optText(anomaly, 'messageZh') ?? '',
  };
}

function readWeek(week: JsonObject): RecordWeek {
  return {
    legalCapHours: optNumber(week, 'legalCapHours'),
    totalWorkedHours: optNumber(week, 'totalWorkedHours'),
    remainingRegularHours: optNumber(week, 'remainingRegularHours'),
    overtimeDoubleHours: optNumber(week, 'overtimeDoubleHours'),
    overtimeTripleHours: optNumber(week, 'overtimeTripleHours'),
    alertLevel: optText(week, 'alertLevel'),
  };
}

/** Everything the tab shows, in one piece, or a failure. */
export function readDayRecords(day: JsonObject): DayRecords {
  const holiday = optObject(day, 'holiday');
  const week = optObject(day, 'weeklySummary');
  return {
    punches: listOf(day, 'punches').map(readPunch),
    holiday: holiday && {
      nameEs: optText(holiday, 'nameEs') ?? '',
      nameZh: optText(holiday, 'nameZh') ?? '',
    },
    weeklySummary: week && readWeek(week),
    anomalies: listOf(day, 'anomalies').map(readAnomaly),
    netWorkMinutes: optInt(day, 'netWorkMinutes'),
    lunchMissingReturn: isTrue(day, 'lunchMissingReturn'),
  };
}
