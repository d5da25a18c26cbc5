/*
 * Draws the cards of the punch page from props alone: the data comes in, and presses go back out
 * through callbacks, with no state kept here. Most texts come from S.t, which reads the language
 * outside the props, so a memoised card would keep its old wording if lang were not passed along.
 * For the same reason callers should hand over stable callbacks and arrays, since a new one on
 * each render makes memo draw the card again.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import { S } from '../../services/i18n';
import type { Shown } from '../../ui/shown';
import { shownText, type JsonObject } from '../../services/json';
import { argb } from '../../ui/color';
import { COLORS } from '../../ui/tokens';

// The cards are memoised: the page renders on every session notification and state change,
// a card only when its own props or the language (`lang`) change.

function Card({ fill, border, children }: { fill: number; border: number; children: ReactNode }) {
  // Both colours are numbers in alpha, red, green, blue order: 0xfffff7ed is ff for full opacity,
  // then the colour fff7ed.
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '14px',
        backgroundColor: argb(fill),
        border: `1px solid ${argb(border)}`,
      }}
    >
      {children}
    </Box>
  );
}

export const ReminderCard = memo(function ReminderCard({
  reminder,
  lang,
}: { reminder: JsonObject } & Shown) {
  // The reminder carries its texts in both languages under separate keys, so this card reads lang
  // itself instead of relying on S.t. 'zh' selects titleZh and messageZh; any other value selects
  // the Spanish pair.
  const zh = lang === 'zh';
  return (
    <Card fill={0xfffff7ed} border={0xfffb923c}>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
        <NotificationsActiveRounded sx={{ color: argb(0xffea580c) }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: argb(0xff9a3412) }}>
            {shownText(reminder, zh ? 'titleZh' : 'titleEs')}
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: argb(0xffc2410c) }}>
            {shownText(reminder, zh ? 'messageZh' : 'messageEs')}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
});

/**
 * The whole banner is one button. lang is part of the props but is not read here; it is there for
 * memo to compare.
 */
export const OfflineBanner = memo(function OfflineBanner({
  count,
  onPress,
}: {
  /**
   * Shown as given, and zero would be drawn too, so whether the banner appears at all is up to the
   * caller.
   */
  count: number;
  onPress: () => void;
} & Shown) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '14px',
        textAlign: 'left',
        backgroundColor: argb(0xffe0f2fe),
        border: `1px solid ${argb(0xff38bdf8)}`,
      }}
    >
      <CloudUploadRounded sx={{ color: argb(0xff0369a1) }} />
      <Typography sx={{ fontWeight: 700, color: argb(0xff0369a1) }}>
        {S.t(
          `${count} registro(s) en caché · Tocar para sincronizar`,
          `${count} 条离线打卡待同步 · 点击立即补传`,
        )}
      </Typography>
    </ButtonBase>
  );
});

export const HomeOfficeCard = memo(function HomeOfficeCard({
  on,
  onChange,
}: {
  /**
   * The switch is controlled: a tap only reports the wanted value through onChange, and the switch
   * and the card's colours change once the page passes the new value back.
   */
  on: boolean;
  onChange: (on: boolean) => void;
} & Shown) {
  // The row is a label element around the switch, so tapping the text toggles it as well.
  return (
    <Card fill={on ? 0xffeff6ff : 0xffffffff} border={on ? 0xff3b82f6 : 0xffe0e0e0}>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>
          {S.t('🏠 Modo Home Office (Trabajo en casa)', '🏠 居家办公模式 (Home Office)')}
        </Typography>
        <Switch checked={on} onChange={(event) => onChange(event.target.checked)} />
      </Box>
    </Card>
  );
});

/**
 * A visit with check-in 09:05 and check-out 10:40 ends in "09:05 ~ 10:40". While the check-out
 * text is empty the line stops after 09:05, without a dangling tilde.
 */
function visitLine(visit: JsonObject): string {
  const checkout = shownText(visit, 'checkoutHHMM');
  return (
    `📍 ${shownText(visit, 'clientName')} · ${shownText(visit, 'checkinHHMM')}` +
    (checkout ? ` ~ ${checkout}` : '')
  );
}

/** A card's first row: its icon and title, and the camera button that starts its action. */
function ActionHeading({
  icon,
  title,
  action,
  busy,
  onAction,
  colors,
}: {
  icon: ReactNode;
  title: string;
  action: string;
  /**
   * Disables the button, so the action cannot be started again while one is under way.
   */
  busy: boolean;
  onAction: () => void;
  /**
   * These are CSS colour strings, unlike the numbers Card takes, so callers convert with argb() or
   * pass a literal such as '#fff'. The pressed colour is applied on hover.
   */
  colors: { text: string; fill: string; pressed: string };
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      <Button
        variant="contained"
        size="small"
        disabled={busy}
        startIcon={<PhotoCameraRounded />}
        onClick={onAction}
        sx={{
          flexShrink: 0,
          boxShadow: 'none',
          color: colors.text,
          backgroundColor: colors.fill,
          '&:hover': { backgroundColor: colors.pressed, boxShadow: 'none' },
        }}
      >
        {action}
      </Button>
    </Box>
  );
}

export const FieldVisitCard = memo(function FieldVisitCard({
  visits,
  busy,
  onCheckIn,
  onCheckOut,
}: {
  /**
   * memo compares this array by reference, so a changed visit has to arrive in a new array;
   * altering the old one in place would not redraw the card.
   */
  visits: readonly JsonObject[];
  busy: boolean;
  onCheckIn: () => void;
  /**
   * Receives the whole visit of the row, so the caller need not look it up again.
   */
  onCheckOut: (visit: JsonObject) => void;
} & Shown) {
  // The loose comparison with null in the rows covers a check-out time that is null as well as one
  // that is absent. Such a visit is still open and gets the button to leave; once a time is set,
  // the button goes and the line shows both times.
  return (
    <Card fill={0xfff8fafc} border={0xffcbd5e1}>
      <ActionHeading
        icon={<BusinessCenterRounded sx={{ color: argb(COLORS.brand) }} />}
        title={S.t('Visita a cliente (Trabajo en campo)', '外勤拜访签到（外出见客户）')}
        action={S.t('Registrar', '外勤签到')}
        busy={busy}
        onAction={onCheckIn}
        colors={{ text: argb(COLORS.brand), fill: argb(0xffdbeafe), pressed: argb(0xffbfdbfe) }}
      />
      {visits.map((visit, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', mt: 0.75 }}>
          {/* Wrapped, not cut: a long client name must leave its times in sight. */}
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
            {visitLine(visit)}
          </Typography>
          {visit.checkoutHHMM == null && (
            <Button size="small" onClick={() => onCheckOut(visit)}>
              {S.t('Salir', '离开签退')}
            </Button>
          )}
        </Box>
      ))}
    </Card>
  );
});

/**
 * Has no data of its own to show, so apart from a language change it is drawn again only when busy
 * or the callback changes.
 */
export const IncidentCard = memo(function IncidentCard({
  busy,
  onReport,
}: {
  busy: boolean;
  onReport: () => void;
} & Shown) {
  // Shares ActionHeading with the visit card but passes white text on a strong fill, where the
  // visit card uses brand-coloured text on a pale one.
  return (
    <Card fill={0xfffff7ed} border={0xfffdba74}>
      <ActionHeading
        icon={<ReportProblemRounded sx={{ color: argb(0xffea580c) }} />}
        title={S.t('No puedo llegar (metro, incendio, bloqueo)', '到岗受阻（地铁停运/火灾/游行）')}
        action={S.t('Reportar', '拍照上报')}
        busy={busy}
        onAction={onReport}
        colors={{ text: '#fff', fill: argb(0xffea580c), pressed: argb(0xffc2410c) }}
      />
    </Card>
  );
});
