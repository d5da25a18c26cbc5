import type { Lang } from '../services/i18n';

/** Props of a memoised part whose texts follow the language: a switch renders it again. */
export interface Shown {
  lang: Lang;
}
