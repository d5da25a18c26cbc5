/*
 * Shows a freshly issued temporary code in large spaced type, with the employee's name above and
 * the expiry below. It holds no state: the parent passes in the issued answer and takes the dialog
 * away again.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { TempCodeAnswer } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { shownInstant } from '../shared/widgets';

/** The code in clear, shown this once: the server keeps only its hash. */
export function TempCodeDialog({
  issued,
  close,
}: {
  /**
   * The name is joined onto the server's answer by the caller, so the reader can see whose code
   * this is.
   */
  issued: TempCodeAnswer & { name: string };
  close: () => void;
}) {
  // The dialog is open for as long as it is mounted, so `close` has to make the parent stop
  // rendering it. Escape, a click on the backdrop and the button all end there.
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{S.t('Código temporal', '临时验证码')}</DialogTitle>
      <DialogContent>
        <Typography>{issued.name}</Typography>
        <Typography
          variant="h4"
          sx={{ my: 2, letterSpacing: 4, fontFamily: 'monospace' }}
          data-temp-code
        >
          {issued.code}
        </Typography>
        <Typography variant="body2">
          {S.t(
            `Entrégalo ahora: no se volverá a mostrar. Sirve para un inicio de sesión hasta ${shownInstant(issued.expiresAt)}; después la persona crea su contraseña.`,
            `请立即交给本人：此码不会再次显示。可在 ${shownInstant(issued.expiresAt)} 前登录一次，之后需设置个人密码。`,
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {S.t('Listo', '完成')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
