/*
 * Creates the demo company and renews its sign-ins, both from one fixed list of people, EVERYONE.
 * seedDemoCompany fills an empty database, and resetDemoSignIns later gives new secrets to the
 * people it still finds. Both take the secrets from demoSecrets, store the password only as a
 * hash, and return the plain values through signInsOf for the caller to show. Ids, roles and
 * workplaces derive from the list, so editing it changes what both functions do.
 */
import { newRowId } from './db/rowIds';
import { refOf } from './repositories/employees';
import { hashSecret, readableSecret, temporaryCode } from './security/secrets';
import type { ServiceContext } from './services/context';
import { issueTempCode } from './services/signIn';

/**
 * Carries plain secrets, not hashes; signInsOf fills either password or tempCode, never both.
 */
export interface DemoSignIn {
  role: string;
  phone: string;
  password?: string;
  tempCode?: string;
}

type DemoContext = Pick<ServiceContext, 'repos' | 'clock' | 'config'>;

const TENANT_ID = 'demo';
const WAREHOUSE = 'almacen-tarvia';
const OFFICE = 'oficina-miravel';

// The supervisor was added after the others, so the ids they had stay theirs.
const EVERYONE = [
  { phone: '5510000001', name: 'Mariana Quiroga Ledesma', role: 'hr', at: OFFICE, home: 0 },
  {
    phone: '5512345678',
    name: 'Julián Esparza Roldán',
    role: 'employee',
    at: WAREHOUSE,
    home: 0,
  },
  { phone: '5512349999', name: 'Lucía Benavente Ochoa', role: 'employee', at: OFFICE, home: 1 },
  {
    phone: '5512340000',
    name: 'Tomás Arriaga Velasco',
    role: 'employee',
    at: WAREHOUSE,
    home: 0,
  },
  {
    phone: '5510000002',
    name: 'Rogelio Támez Urquidi',
    role: 'supervisor',
    at: WAREHOUSE,
    home: 0,
  },
] as const;
type DemoPerson = (typeof EVERYONE)[number];

/**
 * The one person who starts without a password; it must match a phone in EVERYONE, or nobody is
 * given the temporary code.
 */
const TEMP_ONLY_PHONE = '5512340000';
/**
 * The id is the position in EVERYONE plus one: the supervisor, at index 4, is emp-5. indexOf
 * compares objects by identity, so pass an element of the list; a copy would give emp-0.
 */
const idOf = (person: DemoPerson) => `emp-${EVERYONE.indexOf(person) + 1}`;
const demoRef = (person: DemoPerson) => ({ tenantId: TENANT_ID, employeeId: idOf(person) });

function demoRoleLabel(person: DemoPerson): string {
  if (person.role === 'hr') return 'HR administrator, also for the web panel';
  if (person.role === 'supervisor') return 'supervisor of the warehouse, also for the web panel';
  return person.home ? 'office, home office allowed' : 'warehouse';
}

/** The configured demo secrets, else new ones. */
function demoSecrets(config: DemoContext['config']) {
  return {
    password: config.demo.password ?? readableSecret(10),
    tempCode: config.demo.tempCode ?? temporaryCode(),
  };
}

function signInsOf(secrets: { password: string; tempCode: string }): DemoSignIn[] {
  return EVERYONE.map((p) => ({
    role: demoRoleLabel(p),
    phone: p.phone,
    ...(p.phone === TEMP_ONLY_PHONE
      ? { tempCode: secrets.tempCode }
      : { password: secrets.password }),
  }));
}

export const hasDemoCompany = (repos: DemoContext['repos']): Promise<boolean> =>
  repos.tenants.exists(TENANT_ID);

/**
 * Creates the demo company when the database holds no tenant yet. Answers the
 * sign-ins to print, or undefined when nothing was created.
 */
export async function seedDemoCompany(ctx: DemoContext): Promise<DemoSignIn[] | undefined> {
  const { repos, config } = ctx;
  // Any tenant stops the seeding, not just the demo one, before a password is generated or hashed.
  if (await repos.tenants.any()) return undefined;

  const secrets = demoSecrets(config);
  // One hash serves everyone with a password, computed before the transaction opens so the slow
  // scrypt work does not hold it open.
  const passwordHash = await hashSecret(secrets.password, config.scryptCost);
  const now = ctx.clock().toISOString();
  const supervisor = EVERYONE.find((p) => p.role === 'supervisor');

  // These rows are written together or not at all: a failure in here leaves no tenant behind, so
  // the next call can seed from the start.
  await repos.transaction(async (tx) => {
    await repos.tenants.add(
      {
        tenant_id: TENANT_ID,
        name: 'Demo Logística S.A. de C.V.',
        hr_email: 'rh@demo.example',
        time_zone: 'America/Mexico_City',
        default_radius_m: 150,
        workday_start_hhmm: '08:00',
        workday_end_hhmm: '17:00',
        late_tolerance_minutes: 15,
        created_at: now,
      },
      tx,
    );
    await repos.workplaces.add(
      [
        {
          tenant_id: TENANT_ID,
          id: WAREHOUSE,
          name: 'Almacén Tarvia',
          lat: 19.4326,
          lon: -99.1332,
        },
        { tenant_id: TENANT_ID, id: OFFICE, name: 'Oficina Miravel', lat: 19.427, lon: -99.1677 },
      ],
      tx,
    );
    await repos.employees.add(
      EVERYONE.map((p) => ({
        tenant_id: TENANT_ID,
        id: idOf(p),
        phone_digits: p.phone,
        full_name: p.name,
        home_location_id: p.at,
        radius_override_m: null,
        password_hash: p.phone === TEMP_ONLY_PHONE ? null : passwordHash,
        must_change_pin: p.phone === TEMP_ONLY_PHONE ? 1 : 0,
        bound_device_id: null,
        avatar_key: null,
        home_office_enabled: p.home,
        admin_role: p.role,
        hired_on: '2023-03-01',
        created_at: now,
      })),
      tx,
    );
    // The supervisor looks after the warehouse only, not the office.
    if (supervisor) await repos.supervisors.assign(demoRef(supervisor), [WAREHOUSE], tx);
    await repos.announcements.add(
      {
        tenant_id: TENANT_ID,
        id: newRowId(),
        title: 'Bienvenida / 欢迎',
        body: 'Recuerde marcar su entrada y salida cada día. / 请每天记录上下班打卡。',
        force_popup: 1,
        created_at: now,
      },
      tx,
    );
  });
  const tempOnly = EVERYONE.find((p) => p.phone === TEMP_ONLY_PHONE);
  if (tempOnly) await issueTempCode(ctx, demoRef(tempOnly), secrets.tempCode);
  return signInsOf(secrets);
}

/**
 * New demo sign-ins, since only their hashes are kept: a new password for those who have
 * one, a new temporary code for the one who has only that. Their sessions end and their
 * devices are released, so any browser signs in with them. Undefined without a demo company.
 */
export async function resetDemoSignIns(ctx: DemoContext): Promise<DemoSignIn[] | undefined> {
  const { repos, config } = ctx;
  const found = await Promise.all(EVERYONE.map((p) => repos.employees.byPhone(p.phone)));
  // Promise.all keeps the order of EVERYONE, so found[i] belongs to the person at i. People no
  // longer stored, or whose phone belongs to another tenant, drop out.
  const present = EVERYONE.flatMap((person, i) => {
    const stored = found[i];
    return stored?.tenant_id === TENANT_ID ? [{ person, stored }] : [];
  });
  if (present.length === 0) return undefined;

  const secrets = demoSecrets(config);
  const passwordHash = await hashSecret(secrets.password, config.scryptCost);
  const now = ctx.clock();
  await repos.transaction(async (tx) => {
    for (const { person, stored } of present) {
      const ref = refOf(stored);
      if (person.phone === TEMP_ONLY_PHONE) {
        // Older codes are withdrawn before the new one is issued; in the other order the
        // withdrawal could take the new code too. Passing tx keeps the new code in the same
        // transaction as the other changes.
        await repos.codes.withdrawTempCodes(ref, now, tx);
        await issueTempCode(ctx, ref, secrets.tempCode, tx);
      } else {
        await repos.employees.setPassword(ref, passwordHash, tx);
      }
      await repos.employees.releaseDevice(stored, tx);
      await repos.tokens.endAll(ref, undefined, tx);
    }
  });
  // signInsOf lists everyone in EVERYONE, so the filter keeps those just reset: with three of the
  // five present, three sign-ins are returned.
  return signInsOf(secrets).filter((signIn) =>
    present.some(({ person }) => person.phone === signIn.phone),
  );
}
