/*
 * Draws a short text as a coloured pill that neither shrinks nor wraps, so in a tight row its
 * neighbours have to give way.
 */
import Box from '@mui/material/Box';
import { argb } from './color';
import { PILL_COLORS, type PillTone } from './tokens';

export interface PillContent {
  text: string;
  tone: PillTone;
}

/** A fully rounded state label at the end of a row. */
export function StatusPill({ text, tone }: PillContent) {
  // Renamed to color because text is already the label's own name.
  const { text: color, fill } = PILL_COLORS[tone];
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: argb(color),
        backgroundColor: argb(fill),
      }}
    >
      {text}
    </Box>
  );
}
