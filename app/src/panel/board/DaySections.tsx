// What the board shows of the days: the figures, the late arrivals and who has not punched.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import type { BoardAnswer } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { Empty, MoreRows, Section } from '../shared/widgets';

/** A list of the board, and the way to its next page. */
export interface ListProps {
  /**
   * May hold more rows than the first answer did: pages loaded later are appended to its lists,
   * while its figures stay as they were.
   */
  board: BoardAnswer;
  onMore: () => void;
}

/**
 * Shows the totals as the answer gives them; nothing is counted from the lists, which may hold
 * only some of the rows.
 */
export function Figures({ board }: { board: BoardAnswer }) {
  const f = board.figures;
  // The label doubles as the React key and as data-figure, so the labels must differ from one
  // another in each language. Without "as const" the pairs would widen to arrays, and name and
  // value would share one mixed type.
  const items = [
    [S.t('Activos', '在职'), f.activeEmployees],
    [S.t('Con marca', '已打卡'), f.punched],
    [S.t('Sin marca', '未打卡'), f.notPunched],
    [S.t('Retardos', '迟到'), f.late],
    [S.t('Aprobaciones pendientes', '待审批'), f.pendingApprovals],
    [S.t('Permisos pendientes', '待审批请假'), f.pendingLeaves],
  ] as const;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
        gap: 1,
        mb: 2,
      }}
    >
      {items.map(([name, value]) => (
        <Box
          key={name}
          sx={{ p: 1.5, bgcolor: '#fff', borderRadius: 2, border: '1px solid #e2e8f0' }}
        >
          <Typography variant="body2" color="text.secondary">
            {name}
          </Typography>
          <Typography variant="h5" component="p" data-figure={name}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The title takes its count from the figures and the table shows the rows loaded so far, so the
 * two can differ while a next page exists. The key joins employee and day because over a range one
 * person can be late on several days.
 */
export function LateSection({ board, onMore }: ListProps) {
  return (
    <Section title={S.t(`Retardos (${board.figures.late})`, `迟到（${board.figures.late}）`)}>
      {board.late.length === 0 ? (
        <Empty>{S.t('Sin retardos', '无迟到')}</Empty>
      ) : (
        <Table size="small" aria-label={S.t('Retardos', '迟到')}>
          <TableBody>
            {board.late.map((l) => (
              <TableRow key={`${l.employeeId}-${l.dayISO}`}>
                <TableCell>{l.fullName}</TableCell>
                <TableCell>{l.workplaceName}</TableCell>
                <TableCell>
                  {l.dayISO} {l.timeHHMM}
                </TableCell>
                <TableCell>{l.lateReason}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {board.next.late !== null && <MoreRows onMore={onMore} />}
    </Section>
  );
}

/**
 * The outlined chip tells how many are not listed yet: with a figure of 120 and 50 loaded it says
 * 70 more, and after another page of 50 it says 20. The key is the employee alone, so a person
 * must appear once in the list, whatever the length of the range.
 */
export function NotPunchedSection({ board, onMore }: ListProps) {
  return (
    <Section
      title={S.t(
        `Sin marca (${board.figures.notPunched})`,
        `未打卡（${board.figures.notPunched}）`,
      )}
    >
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}
        aria-label={S.t('Sin marca', '未打卡')}
      >
        {board.notPunched.map((e) => (
          <Chip
            key={e.employeeId}
            label={e.workplaceName ? `${e.fullName} · ${e.workplaceName}` : e.fullName}
          />
        ))}
        {board.notPunched.length < board.figures.notPunched && (
          <Chip
            variant="outlined"
            label={S.t(
              `y ${board.figures.notPunched - board.notPunched.length} más`,
              `另有 ${board.figures.notPunched - board.notPunched.length} 人`,
            )}
          />
        )}
      </Box>
      {board.next.notPunched !== null && <MoreRows onMore={onMore} />}
    </Section>
  );
}
