import fs from 'node:fs';
import path from 'node:path';

/** Why a text is not a value of its kind; `got` names the offending part, when not the whole. */
export interface Refusal {
  refused: true;
  got?: string;
}

/** What a setting's text may be, and the value it stands for. */
export interface Kind<T> {
  /** What the value must be, as errors and the documents say it. */
  readonly expected: string;
  /** What an error says the setting must do, when not "be" the expected. */
  readonly must?: string;
  /** The text is trimmed and not empty. */
  parse(text: string): T | Refusal;
}

export const refused = (got?: string): Refusal => ({ refused: true, ...(got && { got }) });

export const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'refused' in value;

/** `a or b`, `a, b or c`. */
const alternatives = (values: readonly string[]) =>
  values.length < 2 ? values.join('') : `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`;

export const text: Kind<string> = { expected: 'any text', parse: (raw) => raw };

export function secretText(minLength = 1): Kind<string> {
  return {
    expected: minLength > 1 ? `at least ${minLength} characters long` : 'any text',
    parse: (raw) => (raw.length >= minLength ? raw : refused()),
  };
}

export function matching(pattern: RegExp, expected: string): Kind<string> {
  return { expected, parse: (raw) => (pattern.test(raw) ? raw : refused()) };
}

function integer(expected: string, min: number, max = Number.MAX_SAFE_INTEGER): Kind<number> {
  return {
    expected,
    parse(raw) {
      const value = Number(raw);
      return /^\d+$/.test(raw) && value >= min && value <= max ? value : refused();
    },
  };
}

export const port = integer('a port number (0-65535)', 0, 65535);

/** 0 or more; at least 1 for a limit where 0 would refuse everyone. */
export const wholeNumber = (min: 0 | 1): Kind<number> =>
  integer(min === 0 ? 'a whole number (0 or more)' : 'at least 1 (a whole number)', min);

/** A size that something sets aside room for when it is made. */
export const wholeNumberUpTo = (max: number): Kind<number> =>
  integer(`1 to ${max} (a whole number)`, 1, max);

/** One of the values, in any case; answered as listed. */
export function oneOf<const T extends string>(values: readonly T[]): Kind<T> {
  return {
    expected: alternatives(values),
    parse: (raw) => values.find((v) => v.toLowerCase() === raw.toLowerCase()) ?? refused(),
  };
}

const FLAGS: Record<string, boolean> = { '1': true, true: true, '0': false, false: false };

export const flag: Kind<boolean> = {
  expected: '1 or 0 (true or false)',
  parse: (raw) => FLAGS[raw.toLowerCase()] ?? refused(),
};

function url(raw: string): URL | undefined {
  try {
    return new URL(raw);
  } catch {
    return undefined;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An http or https address; `secure`: https, or plain http to this machine only. */
export function webAddress({ secure }: { secure: boolean }): Kind<string> {
  return {
    expected: secure ? 'an https address (or http on localhost)' : 'an http or https address',
    parse(raw) {
      const parsed = url(raw);
      const ok =
        parsed?.protocol === 'https:' ||
        (parsed?.protocol === 'http:' && (!secure || LOOPBACK_HOSTS.has(parsed.hostname)));
      return ok ? raw : refused();
    },
  };
}

export const httpOrigin: Kind<string> = {
  expected: 'an http or https origin',
  parse(raw) {
    const parsed = url(raw);
    return parsed?.protocol === 'http:' || parsed?.protocol === 'https:'
      ? parsed.origin
      : refused();
  },
};

export const postgresAddress = matching(
  /^postgres(ql)?:\/\/\S+$/,
  'a postgres:// or postgresql:// address',
);

/** Comma-separated entries of `entry`, empty ones skipped; a refusal names its entry. */
export function commaList<T>(entry: Kind<T>, expected: string): Kind<T[]> {
  return {
    expected,
    parse(raw) {
      const values: T[] = [];
      const parts = raw.split(',').map((part) => part.trim());
      for (const part of parts.filter(Boolean)) {
        const value = entry.parse(part);
        if (isRefusal(value)) return refused(value.got ?? part);
        values.push(value);
      }
      return values;
    },
  };
}

/** Any scheme with a host (`https://a.example`, `capacitor://localhost`), without a path. */
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/\s?#]+$/i;

export const originList = commaList<string>(
  {
    expected: 'an origin',
    parse: (raw) => {
      const origin = raw.replace(/\/+$/, '');
      return ORIGIN.test(origin) ? origin : refused();
    },
  },
  'a comma list of origins (https://a.example, capacitor://localhost)',
);

/** Resolved against the working folder. */
export const folder: Kind<string> = { expected: 'a folder', parse: (raw) => path.resolve(raw) };

/** Checked at the start: a file named but not there would fail only when first asked for. */
export function existingFile(what: string): Kind<string> {
  return {
    expected: `the path of ${what}, which must exist`,
    must: `name ${what}`,
    parse(raw) {
      const resolved = path.resolve(raw);
      return fs.statSync(resolved, { throwIfNoEntry: false })?.isFile() ? resolved : refused();
    },
  };
}
