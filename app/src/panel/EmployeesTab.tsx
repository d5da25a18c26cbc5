/*
 * Lists employees a page at a time with a search, and lets those who may manage add and edit them,
 * issue temporary codes and release bound devices. Typing is held back briefly before it becomes
 * the search; search and page together form the request, so changing either gives a new loader.
 * Actions go to the server first and then reload the list they affect. Password help requests
 * appear above the table and issue codes through the same function as the employee rows.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { EmployeeBody, PanelEmployee, TempCodeAnswer } from '@orv/contract/panel';
import { ROLE_LABELS } from '@orv/contract/labels';
import * as routes from '@orv/contract/routes';
import { S } from '../services/i18n';
import { failureText } from '../services/transport';
import { EmployeeDialog } from './EmployeeDialog';
import type { TabProps } from './PanelShell';
import { useLoaded } from './usePanel';
import { Empty, LoadState, Section, labelOf, shownInstant } from './widgets';

/**
 * Used for the request's offset and limit and for the pagination control; they must agree, or the
 * range shown would not match the rows.
 */
const PAGE_SIZE = 50;
/**
 * How long typing must rest before the search is sent.
 */
const SEARCH_PAUSE_MS = 300;

/**
 * Three states in one value: undefined keeps the dialog closed, an empty object opens it for a new
 * employee, and an object with an employee opens it to edit that one.
 */
type Editing = { employee?: PanelEmployee } | undefined;

/** The code in clear, shown this once: the server keeps only its hash. */
function TempCodeDialog({
  issued,
  close,
}: {
  /**
   * The server's answer with the person's name added, so the dialog can say whose code it is.
   */
  issued: TempCodeAnswer & { name: string };
  close: () => void;
}) {
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{S.t('Código temporal', '临时验证码')}</DialogTitle>
      <DialogContent>
        <Typography>{issued.name}</Typography>
        <Typography
          variant="h4"
          sx={{ my: 2, letterSpacing: 4, fontFamily: 'monospace' }}
          data-temp-code
        >
          {issued.code}
        </Typography>
        <Typography variant="body2">
          {S.t(
            `Entrégalo ahora: no se volverá a mostrar. Sirve para un inicio de sesión hasta ${shownInstant(issued.expiresAt)}; después la persona crea su contraseña.`,
            `请立即交给本人：此码不会再次显示。可在 ${shownInstant(issued.expiresAt)} 前登录一次，之后需设置个人密码。`,
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {S.t('Listo', '完成')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Without canManage the table, search and paging remain, while the help requests and the buttons
 * that change something are left out.
 */
export function EmployeesTab({ api, signIn, canManage }: TabProps) {
  // What the field shows at once; search below follows it trimmed and after the pause.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(0);
  const [editing, setEditing] = useState<Editing>();
  // Holds the code only while its dialog is open: closing sets it back to undefined, and nothing
  // else here keeps it.
  const [issued, setIssued] = useState<TempCodeAnswer & { name: string }>();
  const [message, setMessage] = useState<{ ok: boolean; text: string }>();

  useEffect(() => {
    // Each keystroke clears the timer of the one before. Three letters typed 100 ms apart start
    // three timers, but only the last runs, 300 ms after the final letter. The page goes back to 0
    // together with the search, because a shorter result may not have the page that was open.
    const timer = window.setTimeout(() => (setSearch(typed.trim()), setPage(0)), SEARCH_PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, [typed]);

  // The page counts from 0, so page 2 asks for offset "100" and limit "50", which are rows 101 to
  // 150. The numbers are sent as texts in the query.
  const employees = useLoaded(
    useCallback(
      () =>
        api.call(routes.listEmployees, {
          query: { search, offset: String(page * PAGE_SIZE), limit: String(PAGE_SIZE) },
        }),
      [api, search, page],
    ),
  );
  // Loaded with the tab and not when a row is opened. The employee dialog needs the workplaces and
  // the default radius, so it is not shown until they are there.
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  // Someone who may not manage gets an empty list without a call to the server. The resolved value
  // has the same shape as the answer, so the code below needs no separate case.
  const help = useLoaded(
    useCallback(
      () => (canManage ? api.call(routes.listPasswordHelp) : Promise.resolve({ requests: [] })),
      [api, canManage],
    ),
  );

  // Passed to the employee dialog, for both adding and editing. It catches nothing: a failed call
  // rejects to the dialog, and the lines that close it and report success are not reached.
  async function save(body: EmployeeBody) {
    // Read before the first await. An employee present means an update by its id; none means a new
    // one is created.
    const target = editing?.employee;
    await (target
      ? api.call(routes.updateEmployee, { params: { id: target.id }, body })
      : api.call(routes.createEmployee, { body }));
    setEditing(undefined);
    setMessage({ ok: true, text: S.t('Guardado', '已保存') });
    // Fetches the same search and page again, so a new employee shows up only if it falls within
    // them.
    await employees.reload();
  }

  // Called from a help request and from an employee's row, which is why it takes an id and a name
  // and not one of those objects.
  async function issueCode(id: string, name: string) {
    setMessage(undefined);
    try {
      const answer = await api.call(routes.issueTempCode, { params: { id } });
      // Comes before the reload, so the code is on screen without waiting for the list of
      // requests. If the issuing call fails, this line is not reached and only the error message
      // appears.
      setIssued({ ...answer, name });
      // Refreshes the requests, since issuing a code may have changed which are still open.
      await help.reload();
    } catch (failure) {
      setMessage({ ok: false, text: failureText(failure) });
    }
  }

  // Frees the employee from the bound device. Its button is shown only for rows with deviceBound,
  // and the reload brings that flag up to date.
  async function releaseDevice(employee: PanelEmployee) {
    // Removes the message of an earlier action, so an old success is not taken for the result of
    // this one.
    setMessage(undefined);
    try {
      await api.call(routes.releaseDevice, { params: { id: employee.id } });
      setMessage({ ok: true, text: S.t('Dispositivo liberado', '已解除设备绑定') });
      await employees.reload();
    } catch (failure) {
      setMessage({ ok: false, text: failureText(failure) });
    }
  }

  // Empty while loading or after a failure, and then the whole help section stays hidden.
  const requests = help.data?.requests ?? [];
  // The total in the title and the pagination is the server's count for the search, not the number
  // of rows on the page. "Nadie coincide" appears only for a loaded, empty page, not while data is
  // undefined. A radius is added after the workplace only when the employee has one of their own.
  return (
    <>
      {message && (
        <Alert
          severity={message.ok ? 'success' : 'error'}
          sx={{ mb: 1 }}
          onClose={() => setMessage(undefined)}
        >
          {message.text}
        </Alert>
      )}
      {canManage && requests.length > 0 && (
        <Section title={S.t('Solicitudes de ayuda con la contraseña', '密码求助请求')}>
          <Table size="small">
            <TableBody>
              {requests.map((r) => (
                <TableRow key={r.id}>
                  <TableCell>{r.fullName}</TableCell>
                  <TableCell>{r.phone}</TableCell>
                  <TableCell>{shownInstant(r.createdAt)}</TableCell>
                  <TableCell align="right">
                    <Button size="small" onClick={() => void issueCode(r.employeeId, r.fullName)}>
                      {S.t('Dar código temporal', '发放临时码')}
                    </Button>
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Section>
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
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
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
                {employees.data?.employees.map((e) => (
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
                      {canManage && (
                        <>
                          <Button size="small" onClick={() => setEditing({ employee: e })}>
                            {S.t('Editar', '编辑')}
                          </Button>
                          <Button size="small" onClick={() => void issueCode(e.id, e.fullName)}>
                            {S.t('Código temporal', '临时码')}
                          </Button>
                          {e.deviceBound && (
                            <Button size="small" onClick={() => void releaseDevice(e)}>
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
        )}
        <TablePagination
          component="div"
          count={employees.data?.total ?? 0}
          page={page}
          onPageChange={(_e, next) => setPage(next)}
          rowsPerPage={PAGE_SIZE}
          rowsPerPageOptions={[PAGE_SIZE]}
          labelDisplayedRows={({ from, to, count }) =>
            S.t(`${from}–${to} de ${count}`, `${from}–${to}，共 ${count}`)
          }
        />
      </Section>
      {editing && places.data && (
        <EmployeeDialog
          employee={editing.employee}
          workplaces={places.data.workplaces}
          defaultRadiusM={places.data.defaultRadiusM}
          today={signIn.admin.todayISO}
          save={save}
          close={() => setEditing(undefined)}
        />
      )}
      {issued && <TempCodeDialog issued={issued} close={() => setIssued(undefined)} />}
    </>
  );
}
