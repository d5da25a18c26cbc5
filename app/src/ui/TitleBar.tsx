/*
 * Lays out a sticky bar from an optional leading element, the title and optional actions. The
 * title takes the free width and is cut with an ellipsis, so a long one does not push the actions
 * out.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The brand-blue title bar every screen brings; actions sit at its right end. */
export function TitleBar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        {leading}
        <Typography
          component="h1"
          sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: '#fff' }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
