import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { S } from '../services/i18n';
import type { AppSession } from '../services/session';
import { SIZES } from './tokens';

/** Opens the support assistant, told the phone typed at sign-in when there is one. */
export type OpenSupport = (phoneHint?: string) => Promise<void>;

/** A screen that offers the assistant: the shell hands it the way to open it. */
export interface SupportingScreenProps {
  session?: AppSession;
  openSupport: OpenSupport;
}

/** The room a page leaves under its last element, so the support button covers none of it. */
export function roomForSupportFab(bottom: number): number {
  return bottom + SIZES.supportFabHeight + SIZES.fabMargin;
}

/** The extended support button, on the sign-in screen and above the shell's tabs. */
export function SupportFab({
  onClick,
  bottom = SIZES.fabMargin,
}: {
  onClick: () => void;
  bottom?: number;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom, gap: 0.75, textTransform: 'none' }}
    >
      <SmartToyRounded sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
        {S.t('Soporte IA', 'AI 客服')}
      </Box>
    </Fab>
  );
}
