/** A support contact, for the whole company (`location_id` null) or for one workplace. */
export interface PlacedContact {
  location_id: string | null;
}

/**
 * Whom an employee of `locationId` is offered: their workplace's own contacts, else the
 * company-wide ones, else every contact the company set, so nobody is left with none.
 */
export function contactsFor<T extends PlacedContact>(
  contacts: readonly T[],
  locationId: string | null,
): T[] {
  const own = contacts.filter((c) => locationId !== null && c.location_id === locationId);
  if (own.length > 0) return own;
  const companyWide = contacts.filter((c) => c.location_id === null);
  return companyWide.length > 0 ? companyWide : [...contacts];
}
