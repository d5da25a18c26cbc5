// Every user-visible text is written at its point of use as a (Spanish, Chinese) pair;
// S picks one half from the process-wide language.

import {
  PUNCH_KIND_LABELS,
  REQUEST_STATUS_LABELS,
  type DepartureSubtype,
  type PunchKind,
} from '@orv/contract/rules';

export type Lang = 'es' | 'zh';

/** A text in both languages, for what stays on screen: the half is picked when it is shown. */
export interface Bilingual {
  readonly es: string;
  readonly zh: string;
}

const subtypeLabels: Readonly<Record<DepartureSubtype, Bilingual>> = {
  early: { es: 'Salida anticipada', zh: '早退' },
  normal: { es: 'Salida normal', zh: '正常下班' },
  overtime: { es: 'Tiempo extra', zh: '加班' },
};

/** The label of a value the server sent, undefined for one the table does not know. */
export function lookupLabel(
  table: Readonly<Record<string, Bilingual>>,
  value: string,
): string | undefined {
  const label = Object.hasOwn(table, value) ? table[value] : undefined;
  return label && S.pick(label);
}

export const S = {
  /** Starts in Spanish on every start; only toggleLanguage changes it. */
  lang: 'es' as Lang,

  t(es: string, zh: string): string {
    return S.lang === 'zh' ? zh : es;
  },

  pick(text: Bilingual): string {
    return S.t(text.es, text.zh);
  },

  punchLabel(wireName: string): string {
    return lookupLabel(PUNCH_KIND_LABELS, wireName) ?? wireName;
  },

  subtypeLabel(value: string | null | undefined): string {
    return value == null ? '' : (lookupLabel(subtypeLabels, value) ?? '');
  },

  statusLabel(value: string | null | undefined): string {
    return value == null ? '-' : (lookupLabel(REQUEST_STATUS_LABELS, value) ?? value);
  },
};

/** A failure that carries its text in both languages; `message` is the half of its moment. */
export class LocalizedError extends Error {
  constructor(readonly texts: Bilingual) {
    super(S.pick(texts));
  }
}

export class PunchType {
  static readonly arrival = new PunchType('arrival', 'arrival');
  static readonly lunchOut = new PunchType('lunchOut', 'lunch_out');
  static readonly lunchBack = new PunchType('lunchBack', 'lunch_back');
  static readonly departure = new PunchType('departure', 'departure');
  static readonly values: readonly PunchType[] = [
    PunchType.arrival,
    PunchType.lunchOut,
    PunchType.lunchBack,
    PunchType.departure,
  ];

  private constructor(
    readonly name: 'arrival' | 'lunchOut' | 'lunchBack' | 'departure',
    readonly wireName: PunchKind,
  ) {}

  get label(): string {
    return S.punchLabel(this.wireName);
  }
}
