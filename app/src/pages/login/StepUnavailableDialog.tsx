/*
 * Shows an alert with two answers and turns the choice into the boolean that steers the loop in
 * forceChangePin: true loads the missing dialog again, false logs the session out.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { S } from '../../services/i18n';
import { showDialog } from '../../ui/dialogStore';
import { cannotOpenText } from '../../ui/lazyModule';

/** A step that must be taken could not be fetched: true to try again, false to sign out. */
export async function askRetryOrSignOut(): Promise<boolean> {
  const retry = await showDialog<boolean>(
    (close) => (
      <>
        <DialogContent>
          <Typography role="alert">{cannotOpenText()}</Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2.5 }}>
          <Button onClick={() => close(false)}>{S.t('Cerrar sesión', '退出登录')}</Button>
          <Button variant="contained" onClick={() => close(true)}>
            {S.t('Reintentar', '重试')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // Only an explicit true counts as a retry; an undefined result becomes false and so leads to the
  // sign-out.
  return retry === true;
}
