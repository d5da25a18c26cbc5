import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { argb } from './color';

/** A rounded card of its own fill and border colour, for the notices and tasks of a screen. */
export function TintedCard({
  fill,
  border,
  children,
}: {
  fill: number;
  border: number;
  children: ReactNode;
}) {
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
