import { isRefusal } from './kinds';
import { SETTINGS } from './schema';
import type { Setting, SettingName, SettingValues } from './schema';

export type Env = Record<string, string | undefined>;

export interface ReadSettings {
  values: SettingValues;
  /** One line for each setting whose text is not a value of its kind. */
  problems: string[];
  /** The settings those lines are about: their values are unknown. */
  wrong: ReadonlySet<SettingName>;
}

function problemOf(name: string, entry: Setting, raw: string, got: string | undefined): string {
  const must = `${name} must ${entry.kind.must ?? `be ${entry.kind.expected}`}`;
  return entry.secret
    ? `${must}; the value given (${raw.length} characters) is not shown`
    : `${must}, got "${got ?? raw}"`;
}

/** Every setting through its kind; an empty text counts as unset. */
export function readSettings(env: Env): ReadSettings {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  const wrong = new Set<SettingName>();
  for (const [name, entry] of Object.entries(SETTINGS) as [SettingName, Setting][]) {
    const raw = env[name]?.trim() || entry.default;
    if (raw === undefined) continue;
    const value = entry.kind.parse(raw);
    if (isRefusal(value)) {
      problems.push(problemOf(name, entry, raw, value.got));
      wrong.add(name);
    } else {
      values[name] = value;
    }
  }
  return { values: values as SettingValues, problems, wrong };
}
