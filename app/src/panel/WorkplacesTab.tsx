/*
 * Lists the workplaces and lets those who can manage add or edit one in a dialog. One piece of
 * state decides whether the dialog is open and whether it creates or updates. The dialog keeps its
 * fields as raw text, parses them on each render and passes a finished body up; the tab picks the
 * route, closes the dialog and reloads the list. A workplace without its own radius is shown with
 * the company's default.
 */
import { useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import type { PanelWorkplace, WorkplaceBody } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import { RADIUS_LIMITS_M } from '@orv/contract/rules';
import { S } from '../services/i18n';
import { formatCoordinates, mapAddress, parseCoordinates, parseRadius } from './coordinates';
import type { TabProps } from './PanelShell';
import { useLoaded, useSubmit } from './usePanel';
import { Empty, LoadState, Section } from './widgets';
import { FormDialog } from './FormDialog';

interface DialogProps {
  /**
   * Absent for a new workplace; when present it fills the fields and changes the title.
   */
  workplace?: PanelWorkplace;
  /**
   * Shown in the radius field's help text only; it is never written into the field, so an
   * untouched empty field does not freeze today's default into the workplace.
   */
  defaultRadiusM: number;
  /**
   * Must reject when saving fails, since the dialog's submission awaits it to learn the outcome.
   */
  save: (body: WorkplaceBody) => Promise<void>;
  close: () => void;
}

function WorkplaceDialog({ workplace, defaultRadiusM, save, close }: DialogProps) {
  // The initial values are read once, on mount. The tab mounts this dialog only while something is
  // being edited, so each opening starts from the workplace it was given.
  const [name, setName] = useState(workplace?.name ?? '');
  // Latitude and longitude are edited as one text, so a pair copied from a map can be pasted in
  // one go.
  const [position, setPosition] = useState(workplace ? formatCoordinates(workplace) : '');
  // A radius of 80 starts as "80"; a missing or null radius starts as an empty field.
  const [radius, setRadius] = useState(workplace?.radiusM?.toString() ?? '');
  // Parsed afresh on each render and not stored, so the result cannot drift from the text.
  // Undefined means unusable: saving is blocked, the map link is hidden and the field is marked as
  // an error, except while it is still empty.
  const coordinates = parseCoordinates(position);
  // Two answers are needed here: `ok` marks the field and gates saving, while `radiusM` is the
  // value sent.
  const radiusInput = parseRadius(radius);
  const submission = useSubmit(async () => {
    // The check also narrows the type so that the coordinates can be spread into the body. Without
    // coordinates the submission ends having sent nothing.
    if (coordinates) await save({ name, ...coordinates, radiusM: radiusInput.radiusM });
  });

  return (
    <FormDialog
      title={
        workplace
          ? S.t('Editar centro de trabajo', '编辑工作地点')
          : S.t('Nuevo centro de trabajo', '新增工作地点')
      }
      submission={submission}
      canSave={coordinates !== undefined && radiusInput.ok}
      close={close}
    >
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
      {coordinates && (
        // Seen on a map before saving, a swapped or mistyped figure shows at once.
        <Link href={mapAddress(coordinates)} target="_blank" rel="noopener noreferrer">
          {S.t('Ver esta posición en OpenStreetMap', '在 OpenStreetMap 上查看此位置')}
        </Link>
      )}
      <TextField
        label={S.t('Radio en metros (vacío: el de la empresa)', '半径（米，留空则用公司默认）')}
        value={radius}
        onChange={(e) => setRadius(e.target.value)}
        error={!radiusInput.ok}
        helperText={S.t(
          `De ${RADIUS_LIMITS_M.min} a ${RADIUS_LIMITS_M.max}; el de la empresa es ${defaultRadiusM} m`,
          `${RADIUS_LIMITS_M.min} 到 ${RADIUS_LIMITS_M.max}；公司默认 ${defaultRadiusM} 米`,
        )}
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    </FormDialog>
  );
}

export function WorkplacesTab({ api, canManage }: TabProps) {
  // Three states in one value: undefined means no dialog, an empty object a new workplace, and an
  // object holding a workplace an edit of that one.
  const [editing, setEditing] = useState<{ workplace?: PanelWorkplace }>();
  // useCallback keeps the loader the same function while the API object is unchanged, so useLoaded
  // is not handed a new one on each render.
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));

  // Passed to the dialog, whose submission awaits it; a rejected request travels back there.
  async function save(body: WorkplaceBody) {
    // Undefined after the add button, which sets an empty object, so the call below creates; after
    // an edit button it holds the row's workplace, whose id goes into the update.
    const target = editing?.workplace;
    await (target
      ? api.call(routes.updateWorkplace, { params: { id: target.id }, body })
      : api.call(routes.createWorkplace, { body }));
    // Reached only when the request succeeded. A failure leaves the dialog open with everything
    // the user typed.
    setEditing(undefined);
    // The rows come from the server's list and are not patched locally, so the change appears once
    // this reload brings it.
    await places.reload();
  }

  // The 150 stands in until the list has arrived; rows appear only with the data, but the add
  // button works earlier and its dialog needs a number. With a company default of 200, a row whose
  // radius is null reads "200 m" and one with 80 reads "80 m".
  const defaultRadiusM = places.data?.defaultRadiusM ?? 150;
  // While loading, the length is undefined and not 0, so the empty notice stays away and the table
  // shows just its header.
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
