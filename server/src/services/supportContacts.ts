import type { PanelSupportContact, SupportContactsBody } from '@orv/contract/panel';
import { WHATSAPP_DIGITS, whatsAppDigits } from '@orv/contract/rules';
import type { CompanyContact } from '@orv/contract/support';
import { panelFailures } from '../domain/panelErrors';
import { contactsFor } from '../domain/supportContacts';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import type { SupportContactRow } from '../repositories/supportContacts';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

const companyContact = (row: SupportContactRow): CompanyContact => ({
  name: row.name,
  phone: row.phone_digits,
});

const panelContact = (row: SupportContactRow): PanelSupportContact => ({
  ...companyContact(row),
  workplaceId: row.location_id,
});

/** The company's contacts an employee of `locationId` is offered; empty while it set none. */
export async function contactsOfWorkplace(
  repos: Repositories,
  tenantId: string,
  locationId: string | null,
): Promise<CompanyContact[]> {
  return contactsFor(await repos.supportContacts.list(tenantId), locationId).map(companyContact);
}

/** The signed-in employee's, by the workplace they punch at. */
export async function employeeContacts(ctx: Ctx, owner: EmployeeRef): Promise<CompanyContact[]> {
  const settings = await ctx.repos.employees.punchSettings(owner, ctx.clock());
  return contactsOfWorkplace(ctx.repos, owner.tenantId, settings?.home_location_id ?? null);
}

export async function panelContacts(ctx: Ctx, scope: AdminScope): Promise<PanelSupportContact[]> {
  return (await ctx.repos.supportContacts.list(scope.tenantId)).map(panelContact);
}

/** Each contact named, with a WhatsApp number; refusals say which one, counted from 1. */
function checkedRows(body: SupportContactsBody): SupportContactRow[] {
  return body.contacts.map((contact, index) => {
    const name = contact.name.trim();
    if (!name) throw panelFailures.contactNameMissing(index + 1);
    const digits = whatsAppDigits(contact.phone);
    if (!digits) throw panelFailures.badWhatsAppNumber(index + 1, WHATSAPP_DIGITS);
    return { name, phone_digits: digits, location_id: contact.workplaceId };
  });
}

/** The whole list replaced and audited in one commit. */
export async function savePanelContacts(
  ctx: Ctx,
  scope: AdminScope,
  body: SupportContactsBody,
): Promise<PanelSupportContact[]> {
  const rows = checkedRows(body);
  const { repos } = ctx;
  const now = ctx.clock();
  await repos.transaction(async (tx) => {
    const named = [...new Set(rows.flatMap((row) => row.location_id ?? []))];
    const existing = await repos.panelWorkplaces.existing(scope.tenantId, named, tx);
    const stray = rows.findIndex(
      (row) => row.location_id !== null && !existing.has(row.location_id),
    );
    if (stray >= 0) throw panelFailures.contactWorkplaceNotFound(stray + 1);
    const before = await repos.supportContacts.replace(scope.tenantId, rows, tx);
    await repos.auditLog.record(
      scope,
      {
        action: 'support_contacts.update',
        targetKind: 'tenant',
        targetId: scope.tenantId,
        before,
        after: rows,
      },
      now,
      tx,
    );
  });
  return rows.map(panelContact);
}
