// Every user-visible text is written at its point of use as a (Spanish, Chinese) pair;
// S picks one half from the process-wide language.

export type Lang = 'es' | 'zh';

/** A text in both languages, for what stays on screen: the half is picked when it is shown. */
export interface Bilingual {
  readonly es: string;
  readonly zh: string;
}

const punchLabels: Record<string, readonly [string, string]> = {
  arrival: ['Entrada', '上班'],
  lunch_out: ['Salida a comida', '午休出'],
  lunch_back: ['Regreso de comida', '午休返'],
  departure: ['Salida', '下班'],
};

const subtypeLabels: Record<string, readonly [string, string]> = {
  early: ['Salida anticipada', '早退'],
  normal: ['Salida normal', '正常下班'],
  overtime: ['Tiempo extra', '加班'],
};

const statusLabels: Record<string, readonly [string, string]> = {
  pending: ['Pendiente', '待审批'],
  approved: ['Aprobado', '已批准'],
  rejected: ['Rechazado', '已驳回'],
  closed_no_action: ['Cerrado', '已归档'],
};

function lookup(table: Record<string, readonly [string, string]>, value: string) {
  const pair = Object.hasOwn(table, value) ? table[value] : undefined;
  return pair ? S.t(pair[0], pair[1]) : undefined;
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
    return lookup(punchLabels, wireName) ?? wireName;
  },

  subtypeLabel(value: string | null | undefined): string {
    return value == null ? '' : (lookup(subtypeLabels, value) ?? '');
  },

  statusLabel(value: string | null | undefined): string {
    return value == null ? '-' : (lookup(statusLabels, value) ?? value);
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
    readonly wireName: 'arrival' | 'lunch_out' | 'lunch_back' | 'departure',
  ) {}

  get label(): string {
    return S.punchLabel(this.wireName);
  }
}
