import { useCallback, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import type { PanelWorkplace, WorkplaceBody, WorkplacesAnswer } from '@orv/contract/panel';
import { RADIUS_LIMITS_M } from '@orv/contract/rules';
import { S, type Bilingual } from '../services/i18n';
import { failureTexts } from '../services/transport';
import { formatCoordinates, parseCoordinates } from './coordinates';
import type { TabProps } from './PanelShell';
import { useLoaded } from './usePanel';
import { Empty, LoadState, Section } from './widgets';

interface DialogProps {
  workplace?: PanelWorkplace;
  defaultRadiusM: number;
  save: (body: WorkplaceBody) => Promise<void>;
  close: () => void;
}

function WorkplaceDialog({ workplace, defaultRadiusM, save, close }: DialogProps) {
  const [name, setName] = useState(workplace?.name ?? '');
  const [position, setPosition] = useState(workplace ? formatCoordinates(workplace) : '');
  const [radius, setRadius] = useState(workplace?.radiusM?.toString() ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Bilingual>();
  const coordinates = parseCoordinates(position);
  const radiusM = radius.trim() === '' ? null : Number(radius);
  const radiusOk =
    radiusM === null ||
    (Number.isInteger(radiusM) && radiusM >= RADIUS_LIMITS_M.min && radiusM <= RADIUS_LIMITS_M.max);

  async function submit() {
    if (!coordinates) return;
    setBusy(true);
    setError(undefined);
    try {
      await save({ name, ...coordinates, radiusM });
    } catch (failure) {
      setError(failureTexts(failure));
      setBusy(false);
    }
  }

  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>
        {workplace
          ? S.t('Editar centro de trabajo', '编辑工作地点')
          : S.t('Nuevo centro de trabajo', '新增工作地点')}
      </DialogTitle>
      <DialogContent>
        <TextField
          label={S.t('Nombre', '名称')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { maxLength: 200 } }}
        />
        <TextField
          label={S.t('Coordenadas (latitud, longitud)', '坐标（纬度, 经度）')}
          placeholder="19.4326, -99.1332"
          value={position}
          onChange={(e) => setPosition(e.target.value)}
          error={position !== '' && !coordinates}
          helperText={S.t(
            'En grados decimales, como las copian los mapas',
            '十进制度数，可从地图复制',
          )}
          fullWidth
          margin="dense"
        />
        <TextField
          label={S.t('Radio en metros (vacío: el de la empresa)', '半径（米，留空则用公司默认）')}
          value={radius}
          onChange={(e) => setRadius(e.target.value)}
          error={!radiusOk}
          helperText={S.t(
            `De ${RADIUS_LIMITS_M.min} a ${RADIUS_LIMITS_M.max}; el de la empresa es ${defaultRadiusM} m`,
            `${RADIUS_LIMITS_M.min} 到 ${RADIUS_LIMITS_M.max}；公司默认 ${defaultRadiusM} 米`,
          )}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {error && <Alert severity="error">{S.pick(error)}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.t('Cancelar', '取消')}</Button>
        <Button
          variant="contained"
          disabled={busy || !coordinates || !radiusOk}
          onClick={() => void submit()}
        >
          {S.t('Guardar', '保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function WorkplacesTab({ api, canManage }: TabProps) {
  const [editing, setEditing] = useState<{ workplace?: PanelWorkplace }>();
  const places = useLoaded(
    useCallback(() => api.request<WorkplacesAnswer>('GET', '/v1/admin/panel/workplaces'), [api]),
  );

  async function save(body: WorkplaceBody) {
    const target = editing?.workplace;
    await (target
      ? api.request('PUT', `/v1/admin/panel/workplaces/${api.segment(target.id)}`, body)
      : api.request('POST', '/v1/admin/panel/workplaces', body));
    setEditing(undefined);
    await places.reload();
  }

  const defaultRadiusM = places.data?.defaultRadiusM ?? 150;
  return (
    <Section
      title={S.t('Centros de trabajo', '工作地点')}
      actions={
        canManage && (
          <Button variant="contained" onClick={() => setEditing({})}>
            {S.t('Agregar', '新增')}
          </Button>
        )
      }
    >
      <LoadState loading={places.loading} error={places.error} />
      {places.data?.workplaces.length === 0 ? (
        <Empty>{S.t('Aún no hay centros de trabajo', '暂无工作地点')}</Empty>
      ) : (
        <Table size="small" aria-label={S.t('Centros de trabajo', '工作地点')}>
          <TableHead>
            <TableRow>
              <TableCell>{S.t('Nombre', '名称')}</TableCell>
              <TableCell>{S.t('Coordenadas', '坐标')}</TableCell>
              <TableCell>{S.t('Radio', '半径')}</TableCell>
              <TableCell>{S.t('Empleados', '员工')}</TableCell>
              <TableCell />
            </TableRow>
          </TableHead>
          <TableBody>
            {places.data?.workplaces.map((w) => (
              <TableRow key={w.id}>
                <TableCell>{w.name}</TableCell>
                <TableCell>{formatCoordinates(w)}</TableCell>
                <TableCell>{w.radiusM ?? defaultRadiusM} m</TableCell>
                <TableCell>{w.employees}</TableCell>
                <TableCell align="right">
                  {canManage && (
                    <Button size="small" onClick={() => setEditing({ workplace: w })}>
                      {S.t('Editar', '编辑')}
                    </Button>
                  )}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {editing && (
        <WorkplaceDialog
          workplace={editing.workplace}
          defaultRadiusM={defaultRadiusM}
          save={save}
          close={() => setEditing(undefined)}
        />
      )}
    </Section>
  );
}
