// The documents written from the settings schema: `.env.example` and the README's table.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { SETTINGS } from '../src/settings/schema';
import type { Setting } from '../src/settings/schema';

/**
 * The schema's key order is the order of the settings in both documents.
 */
const entries = Object.entries(SETTINGS) as [string, Setting][];

/** A Markdown link to a README section reads as the section's name there. */
const plain = (markdown: string) => markdown.replace(/\[([^\]]+)\]\(#[^)]+\)/g, '$1 in the README');

const capitalised = (line: string) => line.charAt(0).toUpperCase() + line.slice(1);

function exampleEntry([name, entry]: [string, Setting]): string {
  // The "Unset" note appears only without a literal default, which would otherwise show after the
  // `=`. Its backticks go, since the file is plain text.
  const notes = [
    `${capitalised(entry.kind.expected)}.`,
    ...(entry.secret ? ['A secret: keep it out of the repository.'] : []),
    ...(entry.default === undefined && entry.defaultText
      ? [`Unset: ${entry.defaultText.replaceAll('`', '')}.`]
      : []),
  ];
  // The setting itself stays commented out: a default of 80 gives `#NAME=80`, and no default gives
  // `#NAME=`.
  return [
    `# ${capitalised(plain(entry.meaning))}.`,
    `# ${notes.join(' ')}`,
    `#${name}=${entry.default ?? ''}`,
  ].join('\n');
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const ENV_EXAMPLE_FILE = path.join(ROOT, '.env.example');
export const README_FILE = path.join(ROOT, 'README.md');

export function envExample(): string {
  const header = [
    '# The attendance server reads its settings from the environment and from a .env file in',
    '# the folder it starts in; a variable the environment has wins over the file. Copy this',
    '# file to .env and remove the # before each setting you set.',
    '# Written from server/src/settings/schema.ts by `npm run settings:example`.',
  ].join('\n');
  return `${[header, ...entries.map(exampleEntry)].join('\n\n')}\n`;
}

/**
 * A bare `|` would end the table cell early, so `a|b` is written `a\|b`.
 */
const cell = (text: string) => text.replaceAll('|', '\\|');

function tableRow([name, entry]: [string, Setting]): string {
  // A literal default is set as code, a described one stays as prose, and a setting with neither
  // gets a dash.
  const defaultText =
    entry.default === undefined ? (entry.defaultText ?? '—') : `\`${entry.default}\``;
  const value = `${entry.kind.expected}${entry.secret ? '; a secret' : ''}`;
  return `| \`${name}\` | ${cell(defaultText)} | ${cell(value)} | ${cell(entry.meaning)} |`;
}

/**
 * Both markers must stand in the README exactly as here, since they are found by plain text
 * search.
 */
const TABLE_START = '<!-- settings: written by `npm run settings:example` -->';
const TABLE_END = '<!-- end of settings -->';

function settingsTable(): string {
  return [
    '| Variable | Default | Value | Meaning |',
    '| --- | --- | --- | --- |',
    ...entries.map(tableRow),
  ].join('\n');
}

/** The README with its settings table written anew, as Prettier leaves it. */
export async function withSettingsTable(readme: string): Promise<string> {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  // A missing end marker gives -1, which is below any found start, so this also catches it, as it
  // does markers in the wrong order.
  if (start < 0 || end < start) throw new Error(`the README has no ${TABLE_START} … ${TABLE_END}`);
  // Both slices keep their marker, so the next run finds the same place again; only the text
  // between them is replaced.
  const written = `${readme.slice(0, start + TABLE_START.length)}\n\n${settingsTable()}\n\n${readme.slice(end)}`;
  const options = await resolveConfig(README_FILE);
  // The file path is what lets Prettier choose its Markdown parser.
  return format(written, { ...options, filepath: README_FILE });
}
