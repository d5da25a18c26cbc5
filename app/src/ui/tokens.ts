// Colours (ARGB) and sizes that mean something. Models name a meaning; views look it up here.

import type { PunchType } from '../services/i18n';

export const COLORS = {
  brand: 0xff0f4c81,
  brandDark: 0xff0b2e59,
  pageBackground: 0xfff4f6fb,
  cardBorder: 0xffe2e8f0,
  selectedNavIcon: 0xffe0ecfa,
  /** Texts that confirm or refuse, and the icons beside them. */
  successText: 0xff2e7d32,
  errorText: 0xffd32f2f,
  /** A form's own message line when it reports a failure. */
  errorMessage: 0xffc62828,
  warning: 0xffffa000,
  whatsapp: 0xff25d366,
} as const;

/** Each punch kind's own colour, on its button and in the day's records alike. */
export const PUNCH_COLORS: Record<PunchType['name'], number> = {
  arrival: 0xff16a34a,
  lunchOut: 0xffea580c,
  lunchBack: 0xff0284c7,
  departure: 0xff0f4c81,
};

/** What the one-button result dialog reports. */
export type Outcome = 'signIn' | 'success' | 'pending' | 'offline' | 'failed' | 'reminder';

export const OUTCOME_COLORS: Record<Outcome, number> = {
  signIn: 0xffff9800,
  success: 0xff4caf50,
  pending: 0xffff5722,
  offline: 0xff0284c7,
  failed: 0xfff44336,
  reminder: 0xffea580c,
};

/** What the punch screen's status card shows: work under way, or the last outcome. */
export type StatusTone = 'sending' | 'error' | 'idle' | 'pending' | 'success';

export const STATUS_CARD_COLORS: Record<StatusTone, { fill: number; border: number }> = {
  sending: { fill: 0xffe8f1fa, border: COLORS.brand },
  error: { fill: 0xfffdecec, border: 0xffe57373 },
  idle: { fill: 0xfff4f6fb, border: 0xffe0e0e0 },
  pending: { fill: 0xfffff4e5, border: 0xffffa726 },
  success: { fill: 0xffeaf7ee, border: 0xff66bb6a },
};

/** The rounded state labels of punches and requests: waiting, in force, refused. */
export type PillTone = 'waiting' | 'done' | 'refused';

export const PILL_COLORS: Record<PillTone, { text: number; fill: number }> = {
  waiting: { text: 0xff92400e, fill: 0xfffef3c7 },
  done: { text: 0xff166534, fill: 0xffdcfce7 },
  refused: { text: 0xff991b1b, fill: 0xfffee2e2 },
};

export const SIZES = {
  navHeight: 72,
  supportFabHeight: 48,
  /** Between a floating button and the screen's edge, or the navigation bar. */
  fabMargin: 16,
} as const;
