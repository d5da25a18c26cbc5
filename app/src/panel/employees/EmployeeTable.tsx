/*
 * Lays out the given employees as table rows and reports button presses to its caller. It neither
 * loads nor changes anything: searching, paging, requests and dialogs belong to the view that
 * passes the callbacks in. Optional facts are joined to a cell with a dot, so an active person who
 * may work from home and has a device reads "Activo · casa · con dispositivo".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import type { PanelEmployee } from '@orv/contract/panel';
import { ROLE_LABELS } from '@orv/contract/labels';
import { S } from '../../services/i18n';
import { labelOf } from '../shared/widgets';

interface Props {
  /**
   * Shown in the order given, with no sorting or filtering here. Each `id` serves as the React key
   * and so must be unique within the list.
   */
  employees: readonly PanelEmployee[];
  /**
   * When false, the buttons for `edit`, `issueCode` and `releaseDevice` are not drawn, so those
   * callbacks are not called from this table.
   */
  canManage: boolean;
  /**
   * Gets the whole employee as listed, so the edit form can be filled without another request.
   */
  edit: (employee: PanelEmployee) => void;
  issueCode: (employee: PanelEmployee) => void;
  /**
   * Offered only on rows with `deviceBound` set, as there is nothing to release otherwise. The
   * button goes away once the caller passes a reloaded list without the binding.
   */
  releaseDevice: (employee: PanelEmployee) => void;
  showTimesheet: (employee: PanelEmployee) => void;
}

/** A page of employees, each with their timesheet; managers get a row's other actions beside it. */
export function EmployeeTable({
  employees,
  canManage,
  edit,
  issueCode,
  releaseDevice,
  showTimesheet,
}: Props) {
  // The radius test is against null and not for truth, so an override of 0 would still be shown.
  // "Bodega" with an override of 150 reads "Bodega · 150 m", and without a workplace the dash
  // takes the name's place.
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Table size="small" aria-label={S.t('Empleados', '员工')}>
        <TableHead>
          <TableRow>
            <TableCell>{S.t('Nombre', '姓名')}</TableCell>
            <TableCell>{S.t('Teléfono', '手机号')}</TableCell>
            <TableCell>{S.t('Centro de trabajo', '工作地点')}</TableCell>
            <TableCell>{S.t('Rol', '角色')}</TableCell>
            <TableCell>{S.t('Fecha de ingreso', '入职日期')}</TableCell>
            <TableCell>{S.t('Estado', '状态')}</TableCell>
            <TableCell />
          </TableRow>
        </TableHead>
        <TableBody>
          {employees.map((e) => (
            <TableRow key={e.id}>
              <TableCell>{e.fullName}</TableCell>
              <TableCell>{e.phone}</TableCell>
              <TableCell>
                {e.workplaceName ?? '—'}
                {e.radiusOverrideM !== null && ` · ${e.radiusOverrideM} m`}
              </TableCell>
              <TableCell>{labelOf(ROLE_LABELS, e.role)}</TableCell>
              <TableCell>{e.hiredOn ?? '—'}</TableCell>
              <TableCell>
                {e.active ? S.t('Activo', '在职') : S.t('Baja', '已停用')}
                {e.homeOfficeEnabled && ` · ${S.t('casa', '居家')}`}
                {e.deviceBound && ` · ${S.t('con dispositivo', '已绑定设备')}`}
              </TableCell>
              <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
                <Button size="small" onClick={() => showTimesheet(e)}>
                  {S.t('Hoja semanal', '每周考勤表')}
                </Button>
                {canManage && (
                  <>
                    <Button size="small" onClick={() => edit(e)}>
                      {S.t('Editar', '编辑')}
                    </Button>
                    <Button size="small" onClick={() => issueCode(e)}>
                      {S.t('Código temporal', '临时码')}
                    </Button>
                    {e.deviceBound && (
                      <Button size="small" onClick={() => releaseDevice(e)}>
                        {S.t('Liberar dispositivo', '解除设备')}
                      </Button>
                    )}
                  </>
                )}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
