/*
 * Draws a row of tabs, one for each kind of request, and reports the key of the pressed one. It
 * keeps no state: the selected key comes in from the parent, and a press changes the look only
 * once the parent passes a new key back. Labels are picked while rendering, so they follow the
 * current language at the next render.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import type { Segment } from './requestListsModel';

/**
 * The order here is the order on screen. The const assertion keeps each key a literal, which lets
 * it be passed to onSelect as a Segment.
 */
const SEGMENTS = [
  { key: 'leave', Icon: BeachAccessRounded, es: 'Permiso', zh: '请假' },
  { key: 'makeup', Icon: EditCalendarRounded, es: 'Aclarar', zh: '补卡' },
  { key: 'overtime', Icon: MoreTimeRounded, es: 'Extra', zh: '加班' },
] as const;

/**
 * The low three bytes 0f, 4c and 81 are 15, 76 and 129, the same colour the selected tab's shadow
 * spells out in rgba, so the two change together.
 */
const SELECTED = 0xff0f4c81;
const UNSELECTED = 0xff475569;

/** `_buildSegmentBar`: the three kinds of request, side by side. */
export function SegmentBar({
  selected,
  onSelect,
}: {
  selected: Segment;
  onSelect: (segment: Segment) => void;
}) {
  // The grid has three fixed columns to match SEGMENTS; a fourth entry would drop to a second row.
  return (
    <Box
      role="tablist"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 0.5,
        p: 0.5,
        borderRadius: '14px',
        backgroundColor: argb(0xffe2e8f0),
      }}
    >
      {SEGMENTS.map(({ key, Icon, es, zh }) => {
        const on = key === selected;
        return (
          <ButtonBase
            key={key}
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(key)}
            sx={{
              minWidth: 0,
              gap: 0.75,
              py: 1,
              px: 0.5,
              borderRadius: '10px',
              color: on ? '#fff' : argb(UNSELECTED),
              backgroundColor: on ? argb(SELECTED) : 'transparent',
              boxShadow: on ? '0 2px 8px rgba(15, 76, 129, 0.35)' : 'none',
              transition: 'background-color 160ms, box-shadow 160ms, color 160ms',
            }}
          >
            <Icon sx={{ fontSize: 18 }} />
            <Box
              component="span"
              sx={{
                minWidth: 0,
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                fontWeight: 700,
                // Shrinks with narrow screens instead of wrapping.
                fontSize: 'clamp(11px, 3.6vw, 14px)',
              }}
            >
              {S.t(es, zh)}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
