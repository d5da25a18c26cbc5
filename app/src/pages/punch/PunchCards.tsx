/*
 * Draws three cards of the punch page from props alone; they hold no state and report taps through
 * callbacks. `memo` compares props by identity, so a caller that passes a new callback or a new
 * `reminder` object on each render loses the saving, and a reminder changed in place is not
 * redrawn. `lang` must be passed even to the cards that do not read it, because `S.t` takes the
 * language from outside the props.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { S } from '../../services/i18n';
import type { Shown } from '../../ui/shown';
import { shownText, type JsonObject } from '../../services/json';
import { argb } from '../../ui/color';
import { TintedCard } from '../../ui/TintedCard';

// The cards are memoised: the page renders on every session notification and state change,
// a card only when its own props or the language (`lang`) change.

export const ReminderCard = memo(function ReminderCard({
  reminder,
  lang,
}: { reminder: JsonObject } & Shown) {
  // A reminder carries both languages in separate fields, so a switch of language picks other keys
  // of the same object and needs no new request.
  const zh = lang === 'zh';
  return (
    <TintedCard fill={0xfffff7ed} border={0xfffb923c}>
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
    </TintedCard>
  );
});

export const OfflineBanner = memo(function OfflineBanner({
  count,
  onPress,
}: {
  /**
   * Shown as given, zero included; whether the banner appears at all is up to the caller.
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
   * The switch is controlled: it moves only when the parent passes the new value back.
   */
  on: boolean;
  /**
   * Receives the wanted value, not a request to toggle.
   */
  onChange: (on: boolean) => void;
} & Shown) {
  // The row is a `label` around the switch, so a tap on the text works it too. Fill and border
  // follow `on`, not the tap.
  return (
    <TintedCard fill={on ? 0xffeff6ff : 0xffffffff} border={on ? 0xff3b82f6 : 0xffe0e0e0}>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>
          {S.t('🏠 Modo Home Office (Trabajo en casa)', '🏠 居家办公模式 (Home Office)')}
        </Typography>
        <Switch checked={on} onChange={(event) => onChange(event.target.checked)} />
      </Box>
    </TintedCard>
  );
});
