/*
 * Shows the form that adds or edits an employee and turns its fields into one `EmployeeBody`. Each
 * field has its own state, filled from `employee` at mount, so a caller must mount the dialog anew
 * to edit someone else. Inputs hold text, with '' for nothing chosen; `save` gets null in place of
 * an empty workplace or date. The radius and both dates are checked on each render, and their
 * result decides whether the form may be saved. The schedule field is only placed in the form: it
 * takes no part in the body or in the checks.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import type { EmployeeBody, PanelEmployee, PanelWorkplace } from '@orv/contract/panel';
import { ROLE_LABELS } from '@orv/contract/labels';
import { EARLIEST_DAYS } from '@orv/contract/rules';
import type { Role } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { FormDialog } from '../shared/FormDialog';
import { parseRadius, RadiusField } from '../shared/RadiusField';
import { useSubmit } from '../shared/usePanel';
import { FormField, workplaceItems } from '../shared/widgets';

interface Props {
  /** The employee to edit; none to add one. */
  employee?: PanelEmployee;
  workplaces: PanelWorkplace[];
  /**
   * Shown in the radius field's hint and never sent: an employee without an own radius is saved
   * with whatever `parseRadius` gives for the empty text, not with this number.
   */
  defaultRadiusM: number;
  /** Today in the tenant's zone: the latest hire or birth date, and a new person's hire date. */
  today: string;
  save: (body: EmployeeBody) => Promise<void>;
  close: () => void;
  /** The employee's own schedule, changed apart from the form's other fields. */
  scheduleField?: ReactNode;
}

/** A day typed in a date field: none, or one from `earliest` to `today`. */
const dayWithin = (day: string, earliest: string, today: string) =>
  day === '' || (day >= earliest && day <= today);

/**
 * Days are ISO text, year first with padded parts, so comparing them as strings gives calendar
 * order: "-09-30" sorts before "-10-01" within a year.
 */
interface PastDayProps {
  label: string;
  hint: string;
  value: string;
  change: (day: string) => void;
  earliest: string;
  today: string;
}

/** A date field that takes a day from `earliest` to today, or none. */
function PastDayField({ label, hint, value, change, earliest, today }: PastDayProps) {
  // `min` and `max` guide the browser's picker, but a day typed by hand can still fall outside
  // them. That is why the value is checked as well and marked as an error.
  return (
    <FormField
      type="date"
      label={label}
      value={value}
      onChange={change}
      error={!dayWithin(value, earliest, today)}
      helperText={hint}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: earliest, max: today } }}
    />
  );
}

export function EmployeeDialog({
  employee,
  workplaces,
  defaultRadiusM,
  today,
  save,
  close,
  scheduleField,
}: Props) {
  const [fullName, setFullName] = useState(employee?.fullName ?? '');
  const [phone, setPhone] = useState(employee?.phone ?? '');
  const [workplaceId, setWorkplaceId] = useState(employee?.workplaceId ?? workplaces[0]?.id ?? '');
  // Kept as text so that a half-typed or cleared number can stay in the field. No override gives
  // '', while an override of 150 gives "150".
  const [radius, setRadius] = useState(employee?.radiusOverrideM?.toString() ?? '');
  // A new person starts as a plain employee; an existing one keeps the role they have.
  const [role, setRole] = useState<Role>((employee?.role as Role | undefined) ?? 'employee');
  const [homeOffice, setHomeOffice] = useState(employee?.homeOfficeEnabled ?? false);
  const [active, setActive] = useState(employee?.active ?? true);
  // Stays in state when another role is picked, so going back to supervisor before saving brings
  // the chosen workplaces back.
  const [supervised, setSupervised] = useState<string[]>(employee?.supervisedWorkplaceIds ?? []);
  // Only a new person gets today as a default. An existing employee without a hire date keeps the
  // field empty, so saving some other change does not give them a hire date by accident.
  const [hiredOn, setHiredOn] = useState(employee ? (employee.hiredOn ?? '') : today);
  const [bornOn, setBornOn] = useState(employee?.bornOn ?? '');
  // Parsed once per render, so the `ok` that allows the save and the `radiusM` that is sent come
  // from the same text.
  const radiusInput = parseRadius(radius);
  // An empty day passes, which makes both dates optional. A day after `today` or before the
  // field's earliest day blocks the save of the whole form.
  const datesOk =
    dayWithin(hiredOn, EARLIEST_DAYS.hiredOn, today) &&
    dayWithin(bornOn, EARLIEST_DAYS.bornOn, today);
  // Sends the form's whole state, not just the fields that changed. The supervised workplaces go
  // out only for a supervisor: for another role the list is sent empty, even if some were picked
  // before the role was switched.
  const submission = useSubmit(() =>
    save({
      fullName,
      phone,
      workplaceId: workplaceId || null,
      radiusOverrideM: radiusInput.radiusM,
      role,
      homeOfficeEnabled: homeOffice,
      active,
      supervisedWorkplaceIds: role === 'supervisor' ? supervised : [],
      hiredOn: hiredOn || null,
      bornOn: bornOn || null,
    }),
  );

  // Name and phone are not checked here, so `canSave` says nothing about them; it covers the
  // radius and the dates alone.
  return (
    <FormDialog
      title={employee ? S.t('Editar empleado', '编辑员工') : S.t('Nuevo empleado', '新增员工')}
      submission={submission}
      canSave={radiusInput.ok && datesOk}
      close={close}
    >
      <FormField
        label={S.t('Nombre completo', '姓名')}
        value={fullName}
        onChange={setFullName}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <FormField
        label={S.t('Teléfono (10 dígitos)', '手机号（10 位）')}
        value={phone}
        onChange={setPhone}
        slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 40 } }}
      />
      <FormField
        select
        label={S.t('Centro de trabajo', '工作地点')}
        value={workplaceId}
        onChange={setWorkplaceId}
      >
        <MenuItem value="">{S.t('Ninguno', '无')}</MenuItem>
        {workplaceItems(workplaces)}
      </FormField>
      <RadiusField
        label={S.t(
          'Radio propio en metros (vacío: el del centro)',
          '个人半径（米，留空则用工作地点的）',
        )}
        fallback={{ es: `predeterminado ${defaultRadiusM} m`, zh: `默认 ${defaultRadiusM} 米` }}
        value={radius}
        onChange={setRadius}
      />
      <PastDayField
        label={S.t('Fecha de ingreso', '入职日期')}
        hint={S.t(
          `Cuenta los días de vacaciones (LFT Art. 76); de ${EARLIEST_DAYS.hiredOn} a hoy`,
          `用于计算年假天数（LFT 第76条）；${EARLIEST_DAYS.hiredOn} 至今天`,
        )}
        value={hiredOn}
        change={setHiredOn}
        earliest={EARLIEST_DAYS.hiredOn}
        today={today}
      />
      <PastDayField
        label={S.t('Fecha de nacimiento (opcional)', '出生日期（选填）')}
        hint={S.t('Antes de los 18 años no se autoriza tiempo extra', '未满 18 周岁不得批准加班')}
        value={bornOn}
        change={setBornOn}
        earliest={EARLIEST_DAYS.bornOn}
        today={today}
      />
      <FormField
        select
        label={S.t('Rol', '角色')}
        value={role}
        onChange={(value) => setRole(value as Role)}
      >
        {(Object.keys(ROLE_LABELS) as Role[]).map((r) => (
          <MenuItem key={r} value={r}>
            {S.pick(ROLE_LABELS[r])}
          </MenuItem>
        ))}
      </FormField>
      {role === 'supervisor' && (
        // A multiple choice gives its values as a list.
        <FormField
          select
          label={S.t('Supervisa', '负责的工作地点')}
          value={supervised}
          onChange={(value) => setSupervised(value as unknown as string[])}
          slotProps={{ select: { multiple: true } }}
        >
          {workplaceItems(workplaces)}
        </FormField>
      )}
      <FormControlLabel
        control={<Switch checked={homeOffice} onChange={(e) => setHomeOffice(e.target.checked)} />}
        label={S.t('Puede trabajar desde casa', '允许居家办公')}
      />
      <FormControlLabel
        control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />}
        label={S.t('Activo', '在职')}
      />
      {scheduleField}
    </FormDialog>
  );
}
