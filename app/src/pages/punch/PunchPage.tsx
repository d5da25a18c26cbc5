import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { LanguageSwitch } from '../../app/LanguageSwitch';
import appIcon from '../../assets/vemo_icon.jpg';
import { ApiClient } from '../../services/apiClient';
import { PunchType, S } from '../../services/i18n';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { argb } from '../../ui/color';
import { useScreenModel } from '../../ui/screenModel';
import { TitleBar } from '../../ui/TitleBar';
import { useSession } from '../../ui/useSession';
import {
  FieldVisitCard,
  HomeOfficeCard,
  IncidentCard,
  OfflineBanner,
  ReminderCard,
} from './PunchCards';
import { punchDialogs } from './punchDialogs';
import { PunchModel } from './punchModel';
import { PunchTile } from './PunchTile';

function AppIcon() {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={appIcon}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: 26, height: 26, borderRadius: '6px', objectFit: 'cover', flexShrink: 0 }}
    />
  );
}

function EmployeeLine({ session }: { session: AppSession }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: argb(0xff475569) }}>
      <PlaceRounded sx={{ fontSize: 18 }} />
      <Typography noWrap sx={{ fontSize: 13.5 }}>
        {`${session.fullName ?? ''} · ${session.location?.name ?? '-'} (${session.effectiveRadiusM}m)`}
      </Typography>
    </Box>
  );
}

function StatusCard({ model }: { model: PunchModel }) {
  const { busy, lastPosition } = model.state;
  return (
    <Box
      role="status"
      sx={{
        p: 2,
        borderRadius: '14px',
        textAlign: 'center',
        backgroundColor: argb(model._statusCardColor()),
        border: `1px solid ${argb(model._statusBorderColor())}`,
      }}
    >
      {busy && <CircularProgress size={22} sx={{ mb: 1 }} />}
      <Typography sx={{ fontSize: 14.5, fontWeight: 600, lineHeight: 1.4, whiteSpace: 'pre-line' }}>
        {model._statusText()}
      </Typography>
      {lastPosition && (
        <Typography sx={{ mt: 0.5, fontSize: 12, color: argb(0xff757575) }}>
          {`GPS: ${lastPosition.lat.toFixed(6)}, ${lastPosition.lon.toFixed(6)}`}
        </Typography>
      )}
    </Box>
  );
}

function createModel(session: AppSession) {
  return new PunchModel({
    session,
    api: new ApiClient({ session }),
    queue: OfflinePunchQueue,
    dialogs: punchDialogs,
  });
}

/** The punch tab: notices, the last outcome, the four punch tiles and the day's side tasks. */
export function PunchPage({ session = AppSession.instance }: { session?: AppSession }) {
  useSession(session);
  const model = useScreenModel(() => createModel(session));
  const state = model.state;
  const signedIn = session.isSignedIn;
  return (
    <Box>
      <TitleBar
        leading={<AppIcon />}
        title={S.t('Asistencia', '考勤打卡')}
        actions={<LanguageSwitch />}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {state.reminders.map((reminder, index) => (
          <ReminderCard key={index} reminder={reminder} />
        ))}
        {state.pendingCount > 0 && (
          <OfflineBanner
            count={state.pendingCount}
            onPress={() => void model._syncStatusAndOffline()}
          />
        )}
        {signedIn && <EmployeeLine session={session} />}
        <StatusCard model={model} />
        {session.homeOfficeEnabled && (
          <HomeOfficeCard on={state.homeOffice} onChange={(on) => model.setHomeOffice(on)} />
        )}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {PunchType.values.map((type) => (
            <PunchTile
              key={type.name}
              type={type}
              disabled={state.busy}
              onPress={(pressed) => void model._onPunchPressed(pressed)}
            />
          ))}
        </Box>
        {signedIn && (
          <FieldVisitCard
            visits={state.fieldVisits}
            busy={state.busy}
            onCheckIn={() => model._openFieldVisitDialog()}
            onCheckOut={(visit) => model._checkOutFieldVisit(visit)}
          />
        )}
        {signedIn && (
          <IncidentCard busy={state.busy} onReport={() => model._openIncidentDialog()} />
        )}
        <Typography sx={{ textAlign: 'center', fontSize: 12, color: argb(0xff9e9e9e) }}>
          {S.t(
            'Hora oficial del servidor (CDMX). Comida: 13:30–15:30 · Salida: 17:00.',
            '以墨西哥城服务器时间为准；午休窗 13:30–15:30，标准下班线 17:00。',
          )}
        </Typography>
        <Box sx={{ height: 68 }} />
      </Box>
    </Box>
  );
}
