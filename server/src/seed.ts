import { newRowId } from './db/rowIds';
import { hashSecret, readableSecret, temporaryCode } from './security/secrets';
import type { ServiceContext } from './services/context';
import { issueTempCode } from './services/signIn';

export interface DemoSignIn {
  role: string;
  phone: string;
  password?: string;
  tempCode?: string;
}

const TENANT_ID = 'demo';

function demoRoleLabel(person: { role: string; home: number }): string {
  if (person.role === 'hr') return 'HR administrator';
  if (person.role === 'supervisor') return 'supervisor of the warehouse';
  return person.home ? 'office, home office allowed' : 'warehouse';
}
const WAREHOUSE = 'almacen-tarvia';
const OFFICE = 'oficina-miravel';

/**
 * Creates the demo company when the database holds no tenant yet. Answers the
 * sign-ins to print, or undefined when nothing was created.
 */
export async function seedDemoCompany(
  ctx: Pick<ServiceContext, 'repos' | 'clock' | 'config'>,
): Promise<DemoSignIn[] | undefined> {
  const { repos, config } = ctx;
  if (await repos.tenants.any()) return undefined;

  const password = config.demo.password ?? readableSecret(10);
  const tempCode = config.demo.tempCode ?? temporaryCode();
  const passwordHash = await hashSecret(password, config.scryptCost);
  const now = ctx.clock().toISOString();

  const people = [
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
  ] as const;
  const tempOnlyPhone = '5512340000';
  // Added after the others, so the ids they had stay theirs.
  const supervisor = {
    phone: '5510000002',
    name: 'Rogelio Támez Urquidi',
    role: 'supervisor',
    at: WAREHOUSE,
    home: 0,
  } as const;
  const everyone = [...people, supervisor];
  const supervisorId = `emp-${everyone.length}`;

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
    await repos.tenants.addLocations(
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
      everyone.map((p, index) => ({
        tenant_id: TENANT_ID,
        id: `emp-${index + 1}`,
        phone_digits: p.phone,
        full_name: p.name,
        home_location_id: p.at,
        radius_override_m: null,
        password_hash: p.phone === tempOnlyPhone ? null : passwordHash,
        must_change_pin: p.phone === tempOnlyPhone ? 1 : 0,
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
    await repos.supervisors.assign(
      { tenantId: TENANT_ID, employeeId: supervisorId },
      [WAREHOUSE],
      tx,
    );
    await repos.announcements.add(
      {
        tenant_id: TENANT_ID,
        id: newRowId(),
        title: 'Bienvenida / 欢迎',
        body: 'Recuerda marcar tu entrada y salida cada día. / 请每天记录上下班打卡。',
        force_popup: 1,
        created_at: now,
      },
      tx,
    );
  });
  const tempOnlyId = `emp-${people.findIndex((p) => p.phone === tempOnlyPhone) + 1}`;
  await issueTempCode(ctx, { tenantId: TENANT_ID, employeeId: tempOnlyId }, tempCode);

  return everyone.map((p) => ({
    role: demoRoleLabel(p),
    phone: p.phone,
    ...(p.phone === tempOnlyPhone ? { tempCode } : { password }),
  }));
}
