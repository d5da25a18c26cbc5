/*
 * Makes someone who signed in with a temporary code choose a personal password, and lets the
 * caller wait until that is over. showForcePinDialog joins the caller's dependencies with the
 * dialog's own close function and builds a ForcePinForm from them. The component draws that form's
 * state and passes typing and the save press back to it. It checks no password and closes nothing
 * itself, so those rules belong in the form.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { S } from '../../services/i18n';
import { IconHeading } from '../../ui/DialogHeading';
import { showDialog } from '../../ui/dialogStore';
import { PasswordField } from '../../ui/PasswordField';
import { useScreenModel } from '../../ui/screenModel';
import { ForcePinForm, type ForcePinDeps } from './forcePinForm';

/** The forced dialog: no way out but a successful save. */
function ForcePinDialog({ create }: { create: () => ForcePinForm }) {
  // The fields take their values from form.state, and each edit goes back through a setter. While
  // saving is true the button is disabled, so a second press cannot start another save.
  const form = useScreenModel(create);
  const { newPin, confirmation, error, saving } = form.state;
  return (
    <>
      <DialogContent sx={{ textAlign: 'center' }}>
        <IconHeading
          icon={<LockResetRounded color="primary" sx={{ fontSize: 56 }} />}
          title={S.t('Cree su contraseña personal', '请立即设置您的个人密码')}
          intro={S.t(
            'Ingresó con un código temporal de un solo uso. Por seguridad, debe cambiarlo ahora.',
            '您使用了管理员发放的一次性临时密码，为保障安全请立即修改为个人密码：',
          )}
        />
        <PasswordField
          label={S.t('Nueva contraseña (6–32)', '新密码（6-32位字母/数字）')}
          value={newPin}
          onChange={(value) => form.setNewPin(value)}
        />
        <PasswordField
          label={S.t('Confirmar contraseña', '再次输入确认新密码')}
          value={confirmation}
          onChange={(value) => form.setConfirmation(value)}
        />
        {error !== undefined && (
          <Typography role="alert" variant="body2" color="error" sx={{ mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth disabled={saving} onClick={() => void form.save()}>
          {saving ? S.t('Guardando…', '保存中…') : S.t('Guardar y continuar', '保存新密码并进入')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Settles once a personal password is saved, or the session has ended. */
export async function showForcePinDialog(deps: Omit<ForcePinDeps, 'close'>): Promise<void> {
  // The close function exists only once showDialog calls this render function, which is why
  // callers cannot supply it and the deps type leaves it out. With dismissible set to false, the
  // form has to call close, or the caller keeps waiting.
  await showDialog<undefined>(
    (close) => (
      <ForcePinDialog create={() => new ForcePinForm({ ...deps, close: () => close() })} />
    ),
    { dismissible: false },
  );
}
