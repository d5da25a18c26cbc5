/*
 * Lists the company's schedules, sets the one each workplace follows, and edits the attendance
 * rules. useSchedulesData loads the lists and holds the writes; after a successful write this view
 * reloads `listed`, which carries the schedules, the assignments, the rules and today's date.
 * Writes take two paths: the dialog's go through `save`, which lets failures pass back to the
 * dialog, and those made on the page go through `saved`, which reports them in the alert at the
 * top.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { PanelSchedule, ScheduleBody } from '@orv/contract/schedules';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { TabProps } from '../shared/tabProps';
import { Empty, LoadState, OutcomeAlert, PanelTable, RowAction, Section } from '../shared/widgets';
import type { Outcome } from '../shared/widgets';
import { AssignmentControl } from '../shared/AssignmentControl';
import { RulesForm } from './RulesForm';
import { ScheduleDialog } from './ScheduleDialog';
import { daySummary } from './scheduleTexts';
import { useSchedulesData } from './schedulesData';

/** The company's work schedules, the workplaces' defaults and the rules days are judged by. */
export function SchedulesView({ api, canManage }: TabProps) {
  // `places` has its own loading and error state and is not reloaded after a write, as the writes
  // here touch schedules, assignments and rules, not the workplaces.
  const { listed, places, writes } = useSchedulesData(api);
  // Three states in one: undefined keeps the dialog closed, an empty object opens it for a new
  // schedule, and an object with a schedule opens it for that one. A bare schedule could not tell
  // "new" from "closed".
  const [editing, setEditing] = useState<{ schedule?: PanelSchedule }>();
  const [message, setMessage] = useState<Outcome>();

  // Closes the dialog only after the write succeeds. A rejection skips the last two steps and goes
  // back to the dialog's submission, so the dialog stays open with what was typed.
  async function save(body: ScheduleBody) {
    // With no schedule in `editing` this creates one; otherwise it updates that schedule by its
    // id.
    await writes.save(editing?.schedule, body);
    setEditing(undefined);
    await listed.reload();
  }

  /** Saves, then says so or why not. */
  async function saved(action: () => Promise<unknown>) {
    // Removes the last outcome before starting, so that it does not look like the answer to this
    // action.
    setMessage(undefined);
    try {
      await action();
      setMessage({ ok: true, text: S.t('Guardado', '已保存') });
      await listed.reload();
    } catch (failure) {
      // The failure ends here as a message, so the promise given to RulesForm and
      // AssignmentControl does not reject for a refused write, and both can discard it.
      setMessage({ ok: false, text: failureText(failure) });
    }
  }

  // Undefined until the first load. The workplace and rules sections wait for it, because their
  // controls copy the loaded values into state when they mount and would otherwise start from
  // nothing.
  const data = listed.data;
  return (
    <>
      <OutcomeAlert outcome={message} close={() => setMessage(undefined)} />
      <Section
        title={S.t('Horarios', '排班')}
        actions={
          canManage && (
            <Button variant="contained" onClick={() => setEditing({})}>
              {S.t('Nuevo horario', '新增排班')}
            </Button>
          )
        }
      >
        <LoadState loading={listed.loading} error={listed.error} />
        {data?.schedules.length === 0 ? (
          <Empty>{S.t('Aún no hay horarios', '暂无排班')}</Empty>
        ) : (
          <PanelTable
            label={S.t('Horarios', '排班')}
            columns={[
              S.t('Nombre', '名称'),
              S.t('Horas por semana', '每周工时'),
              S.t('Días', '每日安排'),
              '',
            ]}
          >
            {data?.schedules.map((s) => (
              <TableRow key={s.id}>
                <TableCell>{s.name}</TableCell>
                <TableCell>{s.weeklyHours} h</TableCell>
                <TableCell>{daySummary(s)}</TableCell>
                <RowAction
                  label={S.t('Editar', '编辑')}
                  allowed={canManage}
                  onClick={() => setEditing({ schedule: s })}
                />
              </TableRow>
            ))}
          </PanelTable>
        )}
      </Section>
      {data && (
        <Section title={S.t('Horario de cada centro de trabajo', '各工作地点的默认排班')}>
          <LoadState loading={places.loading} error={places.error} />
          <PanelTable label={S.t('Horario de cada centro de trabajo', '各工作地点的默认排班')}>
            {places.data?.workplaces.map((w) => (
              <TableRow key={w.id}>
                <TableCell>{w.name}</TableCell>
                <TableCell>
                  <AssignmentControl
                    holder={{ holderKind: 'workplace', holderId: w.id }}
                    noneLabel={S.t('Sin horario (jornada de la empresa)', '无排班（按公司工作日）')}
                    schedules={data.schedules}
                    assignments={data.assignments}
                    today={data.todayISO}
                    canManage={canManage}
                    assign={(body) => saved(() => writes.assign(body))}
                  />
                </TableCell>
              </TableRow>
            ))}
          </PanelTable>
        </Section>
      )}
      {data && (
        <Section title={S.t('Reglas de asistencia', '考勤规则')}>
          <RulesForm
            rules={data.rules}
            today={data.todayISO}
            canManage={canManage}
            save={(rules) => saved(() => writes.saveRules(rules))}
          />
        </Section>
      )}
      {editing && (
        <ScheduleDialog
          schedule={editing.schedule}
          save={save}
          close={() => setEditing(undefined)}
        />
      )}
    </>
  );
}
