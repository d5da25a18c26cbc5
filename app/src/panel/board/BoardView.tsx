/*
 * Draws the board tab from a single answer: useBoardData holds the range and the board, and the
 * sections below receive that same object and show their part of it. Besides a change of range,
 * the board loads again from the refresh button, from the watch when today's stamp moves, and
 * after a round of decisions. Ticks are kept here rather than in the sections, one selection per
 * pending list, so that a finished round can clear them before it reloads.
 */
import { useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { BoardList } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { TabProps } from '../shared/tabProps';
import { DayField, LoadState } from '../shared/widgets';
import { useBoardData } from './boardData';
import { useSelection } from './boardSelection';
import { useBoardWatch } from './boardWatch';
import { Figures, LateSection, NotPunchedSection } from './DaySections';
import { useDecisions } from './decisions';
import { ApprovalsSection, LeavesSection } from './PendingSections';
import { ScheduleSections } from './ScheduleSections';

/** The board tab: a range of days, today's kept current, and what waits to be decided. */
export function BoardView({ api, signIn }: TabProps) {
  const today = signIn.admin.todayISO;
  const { range, board, stampBefore, loadMore } = useBoardData(api, today);
  const { data, error, loading, reload } = board;
  const [moreFailed, setMoreFailed] = useState<string>();
  // Takes the list at render time and returns the click handler for its button. A failed page gets
  // its own message instead of the board's error, and the rows already loaded stay as they are.
  const more = (list: BoardList) => () => {
    setMoreFailed(undefined);
    loadMore(list).catch((failure: unknown) => setMoreFailed(failureText(failure)));
  };
  // With a range that lacks today, stampBefore is undefined and no timer is started.
  useBoardWatch(api, today, stampBefore, reload);

  // The memo keeps the same id array until the board changes, which useSelection needs for its own
  // memo. Before the first answer the list is empty.
  const approvals = useSelection(useMemo(() => data?.approvals.map((a) => a.id) ?? [], [data]));
  const leaves = useSelection(useMemo(() => data?.leaves.map((l) => l.id) ?? [], [data]));
  // Runs after a round even when some decisions were refused, so a refused row that is still
  // pending comes back unticked. Both selections are cleared although a round covers one kind.
  const decisions = useDecisions(api, async () => {
    approvals.clear();
    leaves.clear();
    await reload();
  });
  const { progress, outcome } = decisions;

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, mb: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <DayField label={S.t('Desde', '开始')} value={range.from} onChange={range.setFrom} />
        <DayField label={S.t('Hasta', '结束')} value={range.to} onChange={range.setTo} />
        <Button onClick={() => (range.setFrom(today), range.setTo(today))}>
          {S.t('Hoy', '今天')}
        </Button>
        <Button onClick={() => void reload()}>{S.t('Actualizar', '刷新')}</Button>
        {range.showsToday && (
          <Typography variant="body2" color="text.secondary">
            {S.t('Se actualiza solo con cada marca', '有新打卡时自动更新')}
          </Typography>
        )}
      </Box>
      <LoadState loading={loading} error={error} />
      {progress && <Alert severity="info">{progress}</Alert>}
      {outcome && (
        <Alert severity={outcome.ok ? 'success' : 'warning'} sx={{ mb: 1 }}>
          {outcome.text}
        </Alert>
      )}
      {data && (
        <>
          <Figures board={data} />
          {moreFailed && (
            <Alert severity="warning" sx={{ mb: 1 }}>
              {moreFailed}
            </Alert>
          )}
          <ApprovalsSection
            board={data}
            onMore={more('approvals')}
            selection={approvals}
            decisions={decisions}
            api={api}
          />
          <LeavesSection
            board={data}
            onMore={more('leaves')}
            selection={leaves}
            decisions={decisions}
          />
          <LateSection board={data} onMore={more('late')} />
          <NotPunchedSection board={data} onMore={more('notPunched')} />
          <ScheduleSections api={api} from={range.from} to={range.to} board={data} />
        </>
      )}
    </>
  );
}
