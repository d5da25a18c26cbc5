/*
 * Draws the reload icon and passes taps on; it keeps no state, so the caller must raise and clear
 * busy around its own load.
 */
import IconButton from '@mui/material/IconButton';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { S } from '../services/i18n';

/** The title bar's reload button; disabled while a load runs. */
export function RefreshButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <IconButton
      aria-label={S.t('Actualizar', '刷新')}
      disabled={busy}
      onClick={onPress}
      sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.45)' } }}
    >
      <RefreshRounded />
    </IconButton>
  );
}
