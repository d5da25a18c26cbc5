/*
 * Draws the punch screen's two field-work cards, client visits and trouble getting to work, from
 * their props alone. Both start with the same heading row, whose camera button calls back to the
 * parent and is disabled while `busy`. The visit card then lists its visits, with a check-out
 * button on those still open. Nothing here opens a dialog or sends a request: taps are handed up
 * through the callbacks.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import { S } from '../../services/i18n';
import { shownText, type JsonObject } from '../../services/json';
import { argb } from '../../ui/color';
import type { Shown } from '../../ui/shown';
import { TintedCard } from '../../ui/TintedCard';
import { COLORS } from '../../ui/tokens';

// The field-work cards of the punch screen, memoised like its other cards: a card renders only
// when its own props or the language (`lang`) change.

function visitLine(visit: JsonObject): string {
  // While this is empty the line ends at the check-in time, as in '📍 Ana · 09:10'; with a
  // check-out it becomes '📍 Ana · 09:10 ~ 10:30'.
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
  busy: boolean;
  onAction: () => void;
  /**
   * CSS colours, so callers convert their numbers with `argb` first, whereas `TintedCard` takes
   * the numbers as they are. `pressed` is the background on hover; without it the contained button
   * would take the theme's own hover colour.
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

/**
 * `memo` compares props by identity, so the parent has to pass the same `visits` array and
 * callbacks for a render to be skipped, and a new array for a change to show: a visit altered in
 * place would keep its old line. The language prop is not read in the body; its change is what
 * makes the `S.t` texts render again.
 */
export const FieldVisitCard = memo(function FieldVisitCard({
  visits,
  busy,
  onCheckIn,
  onCheckOut,
}: {
  /**
   * Rows are keyed by position, which suffices because they hold no state: when the list changes,
   * each row is simply redrawn from the visit now in its place.
   */
  visits: readonly JsonObject[];
  busy: boolean;
  onCheckIn: () => void;
  /**
   * Receives the row's whole visit, not an id. Its button is there only while `checkoutHHMM` is
   * null or absent.
   */
  onCheckOut: (visit: JsonObject) => void;
} & Shown) {
  return (
    <TintedCard fill={0xfff8fafc} border={0xffcbd5e1}>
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
    </TintedCard>
  );
});

/**
 * Memoised on the same terms as the visit card: `onReport` must keep its identity between renders
 * for one to be skipped. It is the heading row alone, as reports already sent are not listed.
 */
export const IncidentCard = memo(function IncidentCard({
  busy,
  onReport,
}: {
  busy: boolean;
  onReport: () => void;
} & Shown) {
  return (
    <TintedCard fill={0xfffff7ed} border={0xfffdba74}>
      <ActionHeading
        icon={<ReportProblemRounded sx={{ color: argb(0xffea580c) }} />}
        title={S.t('No puedo llegar (metro, incendio, bloqueo)', '到岗受阻（地铁停运/火灾/游行）')}
        action={S.t('Reportar', '拍照上报')}
        busy={busy}
        onAction={onReport}
        colors={{ text: '#fff', fill: argb(0xffea580c), pressed: argb(0xffc2410c) }}
      />
    </TintedCard>
  );
});
