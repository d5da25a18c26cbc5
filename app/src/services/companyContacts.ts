// The company's own support contacts, as the sign-in and the server's later answers name them.

import type { CompanyContact } from '@orv/contract/support';
import { isJsonObject } from './json';

export type { CompanyContact };

/** Every element with a text name and phone, in order; anything else (or no list) is left out. */
export function readCompanyContacts(value: unknown): CompanyContact[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((contact: unknown) =>
    isJsonObject(contact) && typeof contact.name === 'string' && typeof contact.phone === 'string'
      ? [{ name: contact.name, phone: contact.phone }]
      : [],
  );
}

export function sameContacts(a: readonly CompanyContact[], b: readonly CompanyContact[]): boolean {
  return (
    a.length === b.length && a.every((c, i) => c.name === b[i]?.name && c.phone === b[i].phone)
  );
}
