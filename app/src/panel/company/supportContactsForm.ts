// The company's support contacts as the settings tab edits them: rows of typed text, read
// into the list the server keeps.

import type { PanelSupportContact, SupportContactsBody } from '@orv/contract/panel';
import { whatsAppDigits } from '@orv/contract/rules';

export interface ContactRow {
  name: string;
  phone: string;
  /** '' for the whole company. */
  workplaceId: string;
}

export const emptyRow = (): ContactRow => ({ name: '', phone: '', workplaceId: '' });

export const rowsOf = (contacts: readonly PanelSupportContact[]): ContactRow[] =>
  contacts.map((c) => ({ name: c.name, phone: c.phone, workplaceId: c.workplaceId ?? '' }));

/** What is wrong with a row, field by field; a blank row is left out, not wrong. */
export function rowProblems(row: ContactRow): { name: boolean; phone: boolean } {
  if (isBlank(row)) return { name: false, phone: false };
  return { name: row.name.trim() === '', phone: whatsAppDigits(row.phone) === undefined };
}

const isBlank = (row: ContactRow) => row.name.trim() === '' && row.phone.trim() === '';

/** The list to save, or undefined while a row is wrong; blank rows are dropped. */
export function bodyOf(rows: readonly ContactRow[]): SupportContactsBody | undefined {
  const filled = rows.filter((row) => !isBlank(row));
  if (filled.some((row) => Object.values(rowProblems(row)).some(Boolean))) return undefined;
  return {
    contacts: filled.map((row) => ({
      name: row.name.trim(),
      phone: whatsAppDigits(row.phone) ?? row.phone,
      workplaceId: row.workplaceId || null,
    })),
  };
}
