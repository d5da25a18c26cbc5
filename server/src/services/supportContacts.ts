import type { PanelSupportContact, SupportContactsBody } from '@orv/contract/panel';
import { WHATSAPP_DIGITS, whatsAppDigits } from '@orv/contract/rules';
import type { CompanyContact } from '@orv/contract/support';
import { failures } from '../domain/errors';
import { contactsFor } from '../domain/supportContacts';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import type { SupportContactRow } from '../repositories/supportContacts';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

const companyContact = (row: SupportContactRow): CompanyContact => ({
  name: row.name,
  phone: row.phone_digits,
});

/** A contact as administrators set it up: with the workplace it is offered at. */
const contactWithWorkplace = (row: SupportContactRow): PanelSupportContact => ({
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

/** Every contact of the company, for owners and HR to change. */
export const tenantContacts = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope): Promise<PanelSupportContact[]> => {
    return (await ctx.repos.supportContacts.list(scope.tenantId)).map(contactWithWorkplace);
  },
);

/** Each contact named, with a WhatsApp number; refusals say which one, counted from 1. */
function checkedRows(body: SupportContactsBody): SupportContactRow[] {
  return body.contacts.map((contact, index) => {
    const name = contact.name.trim();
    if (!name) throw failures.contactNameMissing(index + 1);
    const digits = whatsAppDigits(contact.phone);
    if (!digits) throw failures.badWhatsAppNumber(index + 1, WHATSAPP_DIGITS);
    return { name, phone_digits: digits, location_id: contact.workplaceId };
  });
}

/** The whole list replaced and audited in one commit. */
export const saveTenantContacts = forRoles(
  MANAGERS,
  async (
    ctx: Ctx,
    scope: AdminScope,
    body: SupportContactsBody,
  ): Promise<PanelSupportContact[]> => {
    const rows = checkedRows(body);
    const { repos } = ctx;
    const now = ctx.clock();
    await repos.transaction(async (tx) => {
      const named = [...new Set(rows.flatMap((row) => row.location_id ?? []))];
      const existing = await repos.workplaces.existing(scope.tenantId, named, tx);
      const stray = rows.findIndex(
        (row) => row.location_id !== null && !existing.has(row.location_id),
      );
      if (stray >= 0) throw failures.contactWorkplaceNotFound(stray + 1);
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
    return rows.map(contactWithWorkplace);
  },
);
