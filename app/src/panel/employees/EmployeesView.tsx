/*
 * Runs the employees tab: a searchable, paged table, the password help requests, and the dialogs
 * for editing, temporary codes and timesheets. `useEmployeesData` supplies the lists and the
 * writes, while this component holds which dialog is open and the last outcome. Each action
 * follows the same path of write, then feedback, then a reload of the list it touches. Dialogs are
 * mounted only while their state is set, so each opening starts from fresh fields.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TablePagination from '@mui/material/TablePagination';
import TextField from '@mui/material/TextField';
import type { EmployeeBody, PanelEmployee, TempCodeAnswer } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { TabProps } from '../shared/tabProps';
import { Empty, LoadState, OutcomeAlert, Section } from '../shared/widgets';
import type { Outcome } from '../shared/widgets';
import { EmployeeDialog } from './EmployeeDialog';
import { EmployeeScheduleField } from './EmployeeScheduleField';
import { EmployeeTable } from './EmployeeTable';
import { PAGE_SIZE, useEmployeesData } from './employeesData';
import { PasswordHelpSection } from './PasswordHelpSection';
import { TempCodeDialog } from './TempCodeDialog';
import { TimesheetDialog } from '../timesheet/TimesheetDialog';

/**
 * Three states in one value: undefined is closed, an empty object is a new employee, and an object
 * with `employee` edits that one. The empty object is truthy, which is what opens the dialog for
 * adding.
 */
type Editing = { employee?: PanelEmployee } | undefined;

export function EmployeesView({ api, signIn, canManage }: TabProps) {
  const { paging, employees, places, help, writes } = useEmployeesData(api, canManage);
  const [editing, setEditing] = useState<Editing>();
  // The answer is kept with the person's name so the dialog can say whose code it is.
  const [issued, setIssued] = useState<TempCodeAnswer & { name: string }>();
  const [message, setMessage] = useState<Outcome>();
  // The row as it was when clicked; a later reload of the list does not replace it.
  const [timesheetOf, setTimesheetOf] = useState<PanelEmployee>();

  async function save(body: EmployeeBody) {
    // Left uncaught on purpose of the flow: a refusal rejects into the dialog's own submission,
    // and as the next line is then not reached, the dialog stays open with what was typed.
    await writes.save(editing?.employee, body);
    // Closing and confirming come before the reload, so the dialog does not wait for the list to
    // be read again.
    setEditing(undefined);
    setMessage({ ok: true, text: S.t('Guardado', '已保存') });
    await employees.reload();
  }

  // Takes an id and a name instead of an employee because the help requests call it too, and they
  // hand over just those two.
  async function issueCode(id: string, name: string) {
    setMessage(undefined);
    try {
      const answer = await writes.issueCode(id);
      // Set before the reload below, so the code appears without waiting for the help requests.
      setIssued({ ...answer, name });
      await help.reload();
    } catch (failure) {
      setMessage({ ok: false, text: failureText(failure) });
    }
  }

  // Catches its own failure, as `issueCode` does, because no form stands behind these buttons to
  // show it. The callers can therefore drop the promise with `void`.
  async function releaseDevice(employee: PanelEmployee) {
    setMessage(undefined);
    try {
      await writes.releaseDevice(employee.id);
      setMessage({ ok: true, text: S.t('Dispositivo liberado', '已解除设备绑定') });
      // The table draws the release button from `deviceBound`, so the list must be read again for
      // the row to change.
      await employees.reload();
    } catch (failure) {
      setMessage({ ok: false, text: failureText(failure) });
    }
  }

  // Empty until the requests have loaded, which keeps the help section hidden in the meantime.
  const requests = help.data?.requests ?? [];
  // The "no match" text needs a loaded list of length 0; while there is no data yet, the table
  // stands with its headings and no rows. The edit dialog also waits for the workplaces, so a
  // press made before they arrive opens it once they do. A new employee gets no schedule field,
  // since there is no id yet to assign a schedule to.
  return (
    <>
      <OutcomeAlert outcome={message} close={() => setMessage(undefined)} />
      {canManage && requests.length > 0 && (
        <PasswordHelpSection
          requests={requests}
          issueCode={(id, name) => void issueCode(id, name)}
        />
      )}
      <Section
        title={S.t(
          `Empleados (${employees.data?.total ?? 0})`,
          `员工（${employees.data?.total ?? 0}）`,
        )}
        actions={
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              label={S.t('Buscar por nombre o teléfono', '按姓名或手机号搜索')}
              value={paging.typed}
              onChange={(e) => paging.setTyped(e.target.value)}
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
            {canManage && (
              <Button variant="contained" onClick={() => setEditing({})}>
                {S.t('Agregar', '新增')}
              </Button>
            )}
          </Box>
        }
      >
        <LoadState loading={employees.loading} error={employees.error} />
        {employees.data?.employees.length === 0 ? (
          <Empty>{S.t('Nadie coincide', '没有匹配的员工')}</Empty>
        ) : (
          <EmployeeTable
            employees={employees.data?.employees ?? []}
            canManage={canManage}
            edit={(employee) => setEditing({ employee })}
            issueCode={(e) => void issueCode(e.id, e.fullName)}
            releaseDevice={(e) => void releaseDevice(e)}
            showTimesheet={setTimesheetOf}
          />
        )}
        <TablePagination
          component="div"
          count={employees.data?.total ?? 0}
          page={paging.page}
          onPageChange={(_e, next) => paging.setPage(next)}
          rowsPerPage={PAGE_SIZE}
          rowsPerPageOptions={[PAGE_SIZE]}
          labelDisplayedRows={({ from, to, count }) =>
            S.t(`${from}–${to} de ${count}`, `${from}–${to}，共 ${count}`)
          }
        />
      </Section>
      {timesheetOf && (
        <TimesheetDialog
          api={api}
          employee={timesheetOf}
          today={signIn.admin.todayISO}
          canCorrect={canManage}
          close={() => setTimesheetOf(undefined)}
        />
      )}
      {editing && places.data && (
        <EmployeeDialog
          employee={editing.employee}
          workplaces={places.data.workplaces}
          defaultRadiusM={places.data.defaultRadiusM}
          today={signIn.admin.todayISO}
          save={save}
          scheduleField={
            editing.employee && (
              <EmployeeScheduleField
                api={api}
                employeeId={editing.employee.id}
                canManage={canManage}
              />
            )
          }
          close={() => setEditing(undefined)}
        />
      )}
      {issued && <TempCodeDialog issued={issued} close={() => setIssued(undefined)} />}
    </>
  );
}
