/*
 * Lists the company's workplaces and opens a dialog to add or change one. `useWorkplacesData`
 * supplies the list and the saving call, while `editing` decides whether the dialog is open and
 * for which workplace. A save goes from the dialog through `save` to the server, and the list is
 * then loaded again, so the table shows what the server holds.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { PanelWorkplace, WorkplaceBody } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import type { TabProps } from '../shared/tabProps';
import { Empty, LoadState, PanelTable, RowAction, Section } from '../shared/widgets';
import { formatCoordinates } from './coordinates';
import { WorkplaceDialog } from './WorkplaceDialog';
import { useWorkplacesData } from './workplacesData';

export function WorkplacesView({ api, canManage }: TabProps) {
  // Undefined means no dialog, `{}` a dialog for a new workplace, and `{ workplace }` one for
  // changing that workplace.
  const [editing, setEditing] = useState<{ workplace?: PanelWorkplace }>();
  const { places, saveWorkplace } = useWorkplacesData(api);

  async function save(body: WorkplaceBody) {
    // When this rejects, the lines below don't run: the dialog stays open with what was typed, and
    // the error reaches the dialog's submission.
    await saveWorkplace(editing?.workplace, body);
    setEditing(undefined);
    await places.reload();
  }

  // The fixed figure counts only while no data is there, since the add button works before the
  // list has loaded.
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
        <PanelTable
          label={S.t('Centros de trabajo', '工作地点')}
          columns={[
            S.t('Nombre', '名称'),
            S.t('Coordenadas', '坐标'),
            S.t('Radio', '半径'),
            S.t('Empleados', '员工'),
            '',
          ]}
        >
          {places.data?.workplaces.map((w) => (
            <TableRow key={w.id}>
              <TableCell>{w.name}</TableCell>
              <TableCell>{formatCoordinates(w)}</TableCell>
              <TableCell>{w.radiusM ?? defaultRadiusM} m</TableCell>
              <TableCell>{w.employees}</TableCell>
              <RowAction
                label={S.t('Editar', '编辑')}
                allowed={canManage}
                onClick={() => setEditing({ workplace: w })}
              />
            </TableRow>
          ))}
        </PanelTable>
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
