/*
 * Draws the administration screen from the state of an AdminModel and hands presses back to that
 * model. The model does the loading, deciding and paging; the components here keep no state of
 * their own, so a card or a switch changes only when the model's lists do. On each render the
 * punches are turned into a set for the employee rows, the headline counts are worked out, and the
 * names on the cards are looked up among the loaded employees. Texts are chosen by S.t during
 * rendering, from a Spanish and a Chinese form.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { platform } from '../../platform';
import { adminApi } from '../../services/api/admin';
import { createApiContext } from '../../services/api/apiContext';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { argb } from '../../ui/color';
import { MoreOnScroll } from '../../ui/MoreOnScroll';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useScreenModel } from '../../ui/screenModel';
import { TitleBar } from '../../ui/TitleBar';
import { useSession } from '../../ui/useSession';
import { AdminModel, type Decision } from './adminModel';
import {
  approvalDetail,
  empName,
  kindLabel,
  homeOfficeSubtitle,
  leaveDetail,
  punchedToday,
  shownFigures,
  textForm,
} from './adminOverview';

/**
 * Colours are numbers in 0xAARRGGBB order, with ff in front for opaque. CSS does not read them in
 * this form, so each passes through argb before it reaches sx.
 */
const BLUE = 0xff0f4c81;
const GREEN = 0xff15803d;
const ORANGE = 0xffc2410c;
const RED = 0xffb91c1c;

/**
 * The tip serves twice, as the tooltip and as the accessible name, because the icon alone gives a
 * screen reader nothing to say. The page's tests find the buttons by this name.
 */
function TitleAction({
  tip,
  onPress,
  children,
}: {
  tip: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={onPress} sx={{ color: '#fff' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The value must stay directly before the label: the page's tests read a figure as the label's
 * previous sibling.
 */
function _kpiBox(label: string, value: number, colour: number) {
  return (
    <Card key={label} sx={{ flex: 1, p: 1.5, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: argb(colour) }}>{value}</Typography>
      <Typography sx={{ fontSize: 12.5, color: argb(0xff64748b) }}>{label}</Typography>
    </Card>
  );
}

/**
 * Serves both approvals and leaves. It knows neither the id nor the kind of request; the page
 * binds those in onDecide, and the card only adds which button was pressed. It does not hide
 * itself after a press but goes when the reloaded lists no longer hold the request.
 */
function DecisionCard({
  title,
  detail,
  onDecide,
}: {
  title: string;
  detail: string;
  onDecide: (decision: Decision) => void;
}) {
  return (
    <Card sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 13.5, color: argb(0xff475569), mt: 0.25 }}>{detail}</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          fullWidth
          variant="contained"
          sx={{ backgroundColor: argb(GREEN), '&:hover': { backgroundColor: argb(GREEN) } }}
          onClick={() => onDecide('approved')}
        >
          {S.t('Aprobar', '批准')}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          sx={{ color: argb(RED), borderColor: argb(RED) }}
          onClick={() => onDecide('rejected')}
        >
          {S.t('Rechazar', '驳回')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The switch is controlled: a press only reports the wanted value through onToggle, and the switch
 * moves once the employee comes back changed. Only a real true counts as on, so a missing or null
 * homeOfficeEnabled shows as off.
 */
function HomeOfficeRow({
  employee,
  punched,
  onToggle,
}: {
  employee: JsonObject;
  punched: ReadonlySet<unknown>;
  onToggle: (enabled: boolean) => void;
}) {
  // The loose comparison catches null and undefined alike, and both give "-". The name is also
  // part of the switch's label, which tells one row's switch from another's.
  const name = employee.fullName == null ? '-' : textForm(employee.fullName);
  // The zero minWidth lets the text column shrink below the length of its text. Without it a long
  // name would not be cut by noWrap and would push the switch out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }} noWrap>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: argb(0xff64748b) }} noWrap>
          {homeOfficeSubtitle(employee, punched)}
        </Typography>
      </Box>
      <Switch
        checked={employee.homeOfficeEnabled === true}
        onChange={(_event, enabled) => onToggle(enabled)}
        slotProps={{ input: { 'aria-label': `Home office: ${name}` } }}
      />
    </Box>
  );
}

/**
 * Ties the model to the real API and clock, with one session behind both the model and its
 * requests. The hooks for opening the panel and showing messages are optional and are left to the
 * model here.
 */
function createModel(session: AppSession): AdminModel {
  return new AdminModel({
    session,
    api: adminApi(createApiContext({ session })),
    // Passed as a function so that the time is read when the model asks for it, not fixed when the
    // model is made.
    now: () => platform().clock.now(),
  });
}

/** The administration tab: today's figures, pending decisions and home office per employee. */
export function AdminPage({ session = AppSession.instance }: { session?: AppSession }) {
  useSession(session);
  const model = useScreenModel(() => createModel(session));
  const { loading, errorText, lists, figures, next } = model.state;
  // Built once per render and shared by the rows, each of which only needs to know whether its
  // employee is in it.
  const punched = punchedToday(lists.punches);
  // Counts sent by the server cover all pages and are preferred; without them the loaded lists are
  // counted. With one employee loaded out of 500, the box shows 500.
  const counted = shownFigures(lists, figures);
  // Approvals and leaves together. The box, the heading and the ✓ card all use this one number, so
  // they cannot disagree, and the ✓ card stays away while requests wait on pages not yet loaded.
  const pending = counted.pending;
  // Searches only the employees loaded so far; for one not among them, such as an inactive
  // employee, the card shows the id.
  const name = (employeeId: unknown) => empName(lists.employees, employeeId);
  // The progress bar, the error card and the lists are drawn independently, so the last lists stay
  // visible during a reload or under an error. Cards and rows are keyed by position, which works
  // because they keep no state and are redrawn from their props when a reload shifts them.
  // MoreOnScroll is present only while there is a next cursor, so nothing asks for a page past the
  // last.
  return (
    <Box>
      <TitleBar
        title={S.t('Administración', '考勤管理')}
        actions={
          <>
            <TitleAction tip={S.t('Actualizar', '刷新')} onPress={() => void model.load()}>
              <RefreshRounded />
            </TitleAction>
            <TitleAction
              tip={S.t('Abrir panel web completo', '打开完整网页后台')}
              onPress={() => model.openWebPanel()}
            >
              <OpenInNewRounded />
            </TitleAction>
          </>
        }
      />
      <PullToRefresh onRefresh={() => void model.load()} label={S.t('Actualizar', '刷新')}>
        {loading && <LinearProgress />}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          {errorText !== undefined && (
            <Card
              role="alert"
              sx={{
                p: 1.5,
                backgroundColor: argb(0xfffef2f2),
                color: argb(RED),
                boxShadow: 'none',
              }}
            >
              <Typography sx={{ fontSize: 14 }}>{errorText}</Typography>
            </Card>
          )}
          <Box sx={{ display: 'flex', gap: 1 }}>
            {_kpiBox(S.t('Activos', '在职'), counted.active, BLUE)}
            {_kpiBox(S.t('Hoy', '今日打卡'), counted.punched, GREEN)}
            {_kpiBox(S.t('Pendientes', '待审批'), pending, ORANGE)}
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 0.5 }}>
            {S.t(`Pendientes de aprobación (${pending})`, `待办审批 (${pending})`)}
          </Typography>
          {pending === 0 && (
            <Card sx={{ p: 2 }}>
              <Typography sx={{ color: argb(0xff64748b) }}>
                {S.t('Sin solicitudes pendientes ✓', '当前没有待审批事项 ✓')}
              </Typography>
            </Card>
          )}
          {lists.approvals.map((approval, index) => (
            <DecisionCard
              key={`a${index}`}
              title={`${name(approval.employeeId)} · ${kindLabel(approval.kind)}`}
              detail={approvalDetail(approval)}
              onDecide={(decision) => void model.decideApproval(approval.id, decision)}
            />
          ))}
          {lists.leaves.map((leave, index) => (
            <DecisionCard
              key={`l${index}`}
              title={`${name(leave.employeeId)} · ${S.t('Permiso/Vacaciones', '请假/休假')}`}
              detail={leaveDetail(leave)}
              onDecide={(decision) => void model.decideLeave(leave.id, decision)}
            />
          ))}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 0.5 }}>
            {S.t('🏠 Control Home Office por empleado', '🏠 员工居家办公（Home Office）开关')}
          </Typography>
          <Card>
            {lists.employees.map((employee, index) => (
              <HomeOfficeRow
                key={index}
                employee={employee}
                punched={punched}
                onToggle={(enabled) => void model.toggleHomeOffice(employee, enabled)}
              />
            ))}
          </Card>
          {next !== undefined && <MoreOnScroll onMore={() => void model.loadMore()} />}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
