/*
 * Loads the schedules and their assignments and lets one employee be given a schedule of their
 * own. An assignment is sent as soon as the control calls `assign`, on its own request; after it
 * succeeds the list is read again so the control shows the new state.
 */
import { useCallback, useState } from 'react';
import Alert from '@mui/material/Alert';
import Typography from '@mui/material/Typography';
import * as routes from '@orv/contract/routes';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { PanelApi } from '../shared/panelApi';
import { AssignmentControl } from '../shared/AssignmentControl';
import { useLoaded } from '../shared/usePanel';

interface Props {
  api: PanelApi;
  employeeId: string;
  canManage: boolean;
}

/** An employee's own schedule from a day on; without one they follow their workplace's. */
export function EmployeeScheduleField({ api, employeeId, canManage }: Props) {
  // `useCallback` keeps the same load function between renders while `api` stays the same.
  const listed = useLoaded(useCallback(() => api.call(routes.listSchedules), [api]));
  const [message, setMessage] = useState<{ ok: boolean; text: string }>();
  const data = listed.data;
  // Until there is an answer nothing is drawn, not even the heading.
  if (!data) return null;
  return (
    <>
      <Typography variant="subtitle2" sx={{ mt: 2 }}>
        {S.t('Horario propio', '个人排班')}
      </Typography>
      <AssignmentControl
        holder={{ holderKind: 'employee', holderId: employeeId }}
        noneLabel={S.t('El de su centro de trabajo', '按所在工作地点')}
        schedules={data.schedules}
        assignments={data.assignments}
        today={data.todayISO}
        canManage={canManage}
        assign={async (body) => {
          // Clears the earlier result so it does not stand beside a request still under way.
          setMessage(undefined);
          try {
            await api.call(routes.assignSchedule, { body });
            setMessage({ ok: true, text: S.t('Horario asignado', '排班已分配') });
            await listed.reload();
          } catch (failure) {
            // The failure ends here as text, so the control's `assign` call does not reject when
            // the request is refused.
            setMessage({ ok: false, text: failureText(failure) });
          }
        }}
      />
      {message && (
        <Alert severity={message.ok ? 'success' : 'error'} sx={{ mt: 1 }}>
          {message.text}
        </Alert>
      )}
    </>
  );
}
