/*
 * Draws the records tab from the state of a RecordsModel. Under a title bar that is there in every
 * state stands one body: the sign-in request, a spinner, the error, or the day's records. The page
 * sends no request itself; its refresh button asks the model to load again and the new state comes
 * back through a render. The smaller components keep no state and get their data as props. Texts
 * are picked while rendering, so a language switch needs a new render but no new data.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import { createApiContext } from '../../services/api/apiContext';
import { attendanceApi } from '../../services/api/attendance';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { argb } from '../../ui/color';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { RefreshButton } from '../../ui/RefreshButton';
import { useScreenModel } from '../../ui/screenModel';
import { TitleBar } from '../../ui/TitleBar';
import { useSession } from '../../ui/useSession';
import type { DayRecords } from './dayRecords';
import { PunchRow } from './PunchRow';
import { RecordsModel } from './recordsModel';
import { formatMinutes, alertLines, holidayText } from './recordsTexts';
import { WeeklyHero } from './WeeklyHero';

const AMBER = 0xffd97706;

/**
 * Shared by the sign-in request, the spinner and the error; the minimum height keeps the content
 * from jumping when one replaces another.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, minHeight: 240 }}
    >
      {children}
    </Box>
  );
}

/**
 * The flag is decoration and hidden from screen readers, which get the text alone.
 */
function HolidayBanner({ text }: { text: string }) {
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: argb(0xffffedd5),
        border: `1px solid ${argb(0xfffdba74)}`,
        color: argb(0xff9a3412),
        fontWeight: 600,
      }}
    >
      <span aria-hidden>🇲🇽</span>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The alert role has assistive technology announce the box. The load error has the same role, but
 * the two sit in different branches of the page and are not shown together.
 */
function AlertsBox({ lines }: { lines: string[] }) {
  return (
    <Box
      role="alert"
      sx={{
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: argb(0xfffef2f2),
        border: `1px solid ${argb(0xfffca5a5)}`,
        color: argb(0xff991b1b),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 0.5 }}>
        <WarningAmberRounded sx={{ color: argb(0xffdc2626) }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {S.t('Alertas de Asistencia', '本周考勤异常提醒')}
        </Typography>
      </Box>
      {lines.map((line, index) => (
        <Typography key={index} sx={{ fontSize: 13.5 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The card stays when there is no total: formatMinutes then returns a phrase in place of the
 * hours. The lunch note depends on its own flag, so it can stand under either.
 */
function NetTimeCard({ minutes, lunchMissing }: { minutes?: number; lunchMissing: boolean }) {
  return (
    <Card sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <TimerRounded sx={{ color: argb(0xff0f4c81), mt: 0.25 }} />
      <Box>
        <Typography sx={{ fontSize: 13.5, color: argb(0xff475569) }}>
          {S.t('Tiempo neto hoy', '今日净工时')}
        </Typography>
        <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{formatMinutes(minutes)}</Typography>
        {lunchMissing && (
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: argb(AMBER) }}>
            {S.t('Falta regreso de comida', '提示：已打午休出，尚未打午休返')}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

function NoPunchesCard() {
  return (
    <Card sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <EventAvailableRounded sx={{ color: argb(0xff94a3b8) }} />
      <Typography sx={{ color: argb(0xff64748b) }}>
        {S.t('Sin registros el día de hoy', '今日暂无打卡记录')}
      </Typography>
    </Card>
  );
}

/**
 * Week, holiday and alerts take no room when the day has none, while the net time and the heading
 * are there regardless. The lengths are compared, not used as conditions by themselves, because
 * React would print a bare 0. Index keys will do since the rows hold no state.
 */
function Records({ day }: { day: DayRecords }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      {day.weeklySummary && <WeeklyHero week={day.weeklySummary} />}
      {day.holiday && <HolidayBanner text={holidayText(day.holiday)} />}
      {day.anomalies.length > 0 && <AlertsBox lines={alertLines(day.anomalies)} />}
      <NetTimeCard minutes={day.netWorkMinutes} lunchMissing={day.lunchMissingReturn} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 0.5 }}>
        {S.t('Movimientos de hoy', '今日打卡明细')}
      </Typography>
      {day.punches.length === 0 && <NoPunchesCard />}
      {day.punches.map((punch, index) => (
        <PunchRow key={index} punch={punch} />
      ))}
    </Box>
  );
}

function createModel(session: AppSession): RecordsModel {
  // The model and the API client share one session, so a session passed to the page, as the tests
  // do, reaches both.
  return new RecordsModel({ session, api: attendanceApi(createApiContext({ session })) });
}

/** The records tab: this week's hours against the cap, today's net time and punches. */
export function RecordsPage({ session = AppSession.instance }: { session?: AppSession }) {
  // Called for its effect alone: it renders the page again when the session changes, as on a
  // sign-out or a language switch.
  useSession(session);
  const model = useScreenModel(() => createModel(session));
  const { loading, errorText, day } = model.state;
  const signedIn = session.isSignedIn;
  // Signed out, this is false, which React renders as nothing, so the title bar has no button.
  const refresh = signedIn && (
    <RefreshButton busy={loading} onPress={() => void model.loadToday()} />
  );
  // The order of the branches matters. Signed out wins over whatever the model still holds,
  // loading hides the error of the previous try, and an error hides the records instead of
  // standing beside them.
  let body;
  if (!signedIn) {
    body = (
      <Centred>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {S.t('Inicie sesión para consultar sus registros', '请先登录查看今日考勤记录')}
        </Typography>
      </Centred>
    );
  } else if (loading) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (errorText !== undefined) {
    // Compared with undefined, so an empty message would still count as a failure and not fall
    // through to the records.
    body = (
      <Centred>
        <Typography role="alert" sx={{ textAlign: 'center', color: argb(0xffc62828) }}>
          {`Error: ${errorText}`}
        </Typography>
      </Centred>
    );
  } else {
    body = <Records day={day} />;
  }
  return (
    <Box>
      <TitleBar
        title={S.t('Registros', '我的记录')}
        actions={
          <>
            <LanguageSwitch />
            {refresh}
          </>
        }
      />
      {body}
    </Box>
  );
}
