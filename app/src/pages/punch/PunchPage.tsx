/*
 * Draws the punch tab and ties together the punch model, the day-status model and the field-work
 * actions behind it. The three are built once per mounted page over one API object; the two models
 * also share one offline queue and call each other back, so a punch kept offline reaches the
 * banner's count and a queue sent later reaches the punch model. Taps go from the memoised parts
 * through callbacks of fixed identity into these objects. Their state comes back as deferred
 * snapshots, which the body renders together with values read from the session.
 */
import { memo, useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { platform, type GeoPosition } from '../../platform';
import { createApiContext } from '../../services/api/apiContext';
import { attendanceApi } from '../../services/api/attendance';
import { ClientRequestIds } from '../../services/clientRequestIds';
import { PunchType, S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { AppLogo } from '../../ui/AppLogo';
import { argb } from '../../ui/color';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { useScreenModel } from '../../ui/screenModel';
import { TitleBar } from '../../ui/TitleBar';
import { STATUS_CARD_COLORS, type StatusTone } from '../../ui/tokens';
import type { Shown } from '../../ui/shown';
import { useSession } from '../../ui/useSession';
import { punchQueue } from './punchQueue';
import { FieldVisitCard, IncidentCard } from '../fieldWork/FieldWorkCards';
import { fieldWorkActions, type FieldWorkActions } from '../fieldWork/fieldWorkActions';
import { HomeOfficeCard, OfflineBanner, ReminderCard } from './PunchCards';
import { DayStatusModel, type DayStatusState } from './dayStatusModel';
import { noticeDialogs, punchDialogs } from './punchDialogs';
import { PunchModel } from './punchModel';
import type { PunchState } from './punchState';
import { PunchTile } from './PunchTile';
import './statusCard.css';

// The parts below are memoised: the page renders on every session notification (a refresh
// bump after each punch) and every state change, a part only when what it shows changes.

const PunchTitleBar = memo(function PunchTitleBar(_: Shown) {
  // The language prop is never read here because S.t looks the language up itself. It is declared
  // so that memo sees a changed prop and lets the bar render again after a language switch.
  return (
    <TitleBar
      leading={<AppLogo size={26} radius={6} />}
      title={S.t('Asistencia', '考勤打卡')}
      actions={<LanguageSwitch />}
    />
  );
});

/**
 * Takes the finished text rather than the session: the session object stays the same while its
 * fields change, so memo could not tell that the line is out of date, whereas two strings compare
 * by content.
 */
const EmployeeLine = memo(function EmployeeLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: argb(0xff475569) }}>
      <PlaceRounded sx={{ fontSize: 18 }} />
      <Typography noWrap sx={{ fontSize: 13.5 }}>
        {text}
      </Typography>
    </Box>
  );
});

/**
 * The status role makes assistive technology announce a new text without moving the focus. The
 * spinner exists only for the 'sending' tone, and the position line only when there is a fix,
 * written with six decimals: a latitude of 19.4 reads 19.400000.
 */
const StatusCard = memo(function StatusCard({
  tone,
  text,
  lastPosition,
}: {
  tone: StatusTone;
  text: string;
  lastPosition: GeoPosition | undefined;
}) {
  const { fill, border } = STATUS_CARD_COLORS[tone];
  return (
    <div
      role="status"
      className="orv-status"
      style={{ backgroundColor: argb(fill), borderColor: argb(border) }}
    >
      {tone === 'sending' && <span className="orv-status__spinner" role="progressbar" />}
      <p className="orv-status__text">{text}</p>
      {lastPosition && (
        <p className="orv-status__position">
          {`GPS: ${lastPosition.lat.toFixed(6)}, ${lastPosition.lon.toFixed(6)}`}
        </p>
      )}
    </div>
  );
});

const Footer = memo(function Footer(_: Shown) {
  return (
    <Typography sx={{ textAlign: 'center', fontSize: 12, color: argb(0xff9e9e9e) }}>
      {S.t(
        'Hora oficial del servidor (CDMX). Comida: 13:30–15:30 · Salida: 17:00.',
        '以墨西哥城服务器时间为准；午休窗 13:30–15:30，标准下班线 17:00。',
      )}
    </Typography>
  );
});

/** The punch flow, the day it shows and the field work, over one API and the offline queue. */
function createModels(session: AppSession) {
  // One API object serves both models and the field-work actions, so their requests go out in the
  // same session context.
  const api = attendanceApi(createApiContext({ session }));
  const dayStatus = new DayStatusModel({
    session,
    api,
    queue: punchQueue,
    dialogs: noticeDialogs,
    device: platform(),
    // `punch` is declared further down, so it may be read only when the callback runs. That holds
    // because the day-status constructor just stores its dependencies and syncing begins with
    // start(); calling this during construction would throw.
    onQueueSent: () => punch.queueSent(),
  });
  const punch = new PunchModel({
    session,
    api,
    queue: punchQueue,
    platform: platform(),
    dialogs: punchDialogs,
    // The day-status model owns the banner's count and the retry timer, so a punch kept offline is
    // reported there: the count shows at once and a retry is set soon.
    onKept: (count) => dayStatus.showPending(count),
  });
  // Field work has no dialogs or tips of its own; it borrows those of the punch model.
  const fieldWork = fieldWorkActions(
    {
      session,
      api,
      device: platform(),
      showResult: (content) => punch.showResultDialog(content),
      async refreshAfterVisit() {
        // Awaited so that this page's visit list is fetched before the other subscribers are told
        // to reload. If a sync is already running, the promise is that of the sync after it, so
        // the day is read after the visit was recorded.
        await dayStatus.syncStatusAndOffline();
        // The page may have been left during the wait; a disposed model then asks for no refresh.
        if (!dayStatus.disposed) session.bumpRefresh();
      },
      checkoutIds: new ClientRequestIds(),
    },
    (text) => punch.tip(text),
  );
  return { punch, dayStatus, fieldWork };
}

/** The screen's taps, made once per model so the memoised parts keep their props. */
function useActions(model: PunchModel, dayStatus: DayStatusModel, fieldWork: FieldWorkActions) {
  // The models and the field-work object live as long as the page, so the memo is computed once
  // and each callback keeps its identity. Inline arrows in the body would make the memoised tiles
  // and cards render every time.
  return useMemo(
    () => ({
      punch: (type: PunchType) => void model.onPunchPressed(type),
      sync: () => void dayStatus.syncStatusAndOffline(),
      setHomeOffice: (on: boolean) => model.setHomeOffice(on),
      checkIn: fieldWork.checkIn,
      checkOut: fieldWork.checkOut,
      report: fieldWork.report,
    }),
    [model, dayStatus, fieldWork],
  );
}

interface BodyProps extends Shown {
  model: PunchModel;
  dayStatus: DayStatusModel;
  fieldWork: FieldWorkActions;
  session: AppSession;
  /** The states shown; they may lag the models' by a render. */
  state: PunchState;
  day: DayStatusState;
  /**
   * A prop of its own because signing in or out changes the session object in place, which memo on
   * the body would not notice.
   */
  signedIn: boolean;
}

/**
 * The model, day-status, field-work and session props keep their identities, so what makes this
 * body render is a new state or day snapshot, a sign-in change or a language change. The status
 * tone and text are asked of the model during that render.
 */
const PunchBody = memo(function PunchBody({
  model,
  dayStatus,
  fieldWork,
  session,
  state,
  day,
  signedIn,
  lang,
}: BodyProps) {
  const actions = useActions(model, dayStatus, fieldWork);
  // Missing session data still gives a complete employee line: without a location and with a
  // radius of 150 it ends in "- (150m)". The offline banner disappears at a count of 0.
  return (
    <Box>
      <PunchTitleBar lang={lang} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {day.reminders.map((reminder, index) => (
          <ReminderCard key={index} reminder={reminder} lang={lang} />
        ))}
        {day.pendingCount > 0 && (
          <OfflineBanner count={day.pendingCount} onPress={actions.sync} lang={lang} />
        )}
        {signedIn && (
          <EmployeeLine
            text={`${session.fullName ?? ''} · ${session.location?.name ?? '-'} (${session.effectiveRadiusM}m)`}
          />
        )}
        <StatusCard
          tone={model.statusTone()}
          text={model.statusText()}
          lastPosition={state.lastPosition}
        />
        {session.homeOfficeEnabled && (
          <HomeOfficeCard on={state.homeOffice} onChange={actions.setHomeOffice} lang={lang} />
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {PunchType.values.map((type) => (
            <PunchTile
              key={type.name}
              type={type}
              disabled={state.busy}
              onPress={actions.punch}
              lang={lang}
            />
          ))}
        </Box>
        {signedIn && (
          <FieldVisitCard
            visits={day.fieldVisits}
            busy={state.busy}
            onCheckIn={actions.checkIn}
            onCheckOut={actions.checkOut}
            lang={lang}
          />
        )}
        {signedIn && <IncidentCard busy={state.busy} onReport={actions.report} lang={lang} />}
        <Footer lang={lang} />
      </Box>
    </Box>
  );
});

/**
 * The punch tab: notices, the last outcome, the four punch tiles and the day's side tasks.
 * The screen's state is shown deferred: a tap's busy look renders while the fix is being
 * taken instead of before it is asked for, and a verdict dialog is committed before the
 * screen behind it renders the outcome. The model's own state never lags.
 */
export function PunchPage({ session = AppSession.instance }: { session?: AppSession }) {
  // Called for the render it causes on a session change, since the name, location and home-office
  // flag are read straight from the session.
  useSession(session);
  // The initialiser runs on the first render only, so the models stay bound to the session given
  // then. A page that should serve another session has to be mounted anew.
  const [models] = useState(() => createModels(session));
  // Both factories hand over the models already built above, because the callbacks linking them
  // point at exactly those objects.
  const model = useScreenModel(() => models.punch);
  const dayStatus = useScreenModel(() => models.dayStatus);
  // After a change React first renders with the previous value, and memo lets that urgent pass
  // skip the body since its props are equal; the new value follows in a second, interruptible
  // render. Without the memo the deferral would save nothing.
  const state = useDeferredValue(model.state);
  const day = useDeferredValue(dayStatus.state);
  return (
    <PunchBody
      model={model}
      dayStatus={dayStatus}
      fieldWork={models.fieldWork}
      session={session}
      state={state}
      day={day}
      signedIn={session.isSignedIn}
      lang={S.lang}
    />
  );
}
