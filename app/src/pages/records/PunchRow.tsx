/*
 * Renders one punch as a card: a tinted circle with the icon of its kind, a title over a subtitle,
 * and a status pill at the end. Wording, colours and the choice of icon come from the recordsTexts
 * helpers, so the component holds no state and decides nothing about a punch itself.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { argb } from '../../ui/color';
import { StatusPill } from '../../ui/StatusPill';
import type { RecordPunch } from './dayRecords';
import {
  typeColor,
  typeIcon,
  punchPill,
  punchSubtitle,
  punchTitle,
  type PunchIcon,
} from './recordsTexts';

/**
 * Record over PunchIcon makes the compiler ask for an entry per icon name, so a name added there
 * cannot reach the row without a picture.
 */
const ICONS: Record<PunchIcon, typeof AccessTimeRounded> = {
  arrival: LoginRounded,
  lunchOut: RestaurantRounded,
  lunchBack: ReplayRounded,
  departure: LogoutRounded,
  other: AccessTimeRounded,
};

/** One of today's punches: its kind and time, where and how, and whether it stands. */
export function PunchRow({ punch }: { punch: RecordPunch }) {
  // One colour serves both the circle, with 0.12 passed to argb, and the icon drawn on it.
  const color = typeColor(punch.type);
  const Icon = ICONS[typeIcon(punch.type)];
  // Spread whole into StatusPill, so its fields have to match that component's props.
  const pill = punchPill(punch);
  return (
    <Card component="article" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argb(color, 0.12),
        }}
      >
        <Icon sx={{ color: argb(color) }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap' }}>
          {punchTitle(punch)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: argb(0xff64748b) }}>
          {punchSubtitle(punch)}
        </Typography>
      </Box>
      <StatusPill {...pill} />
    </Card>
  );
}
