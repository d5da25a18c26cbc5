/*
 * Collects a new password and closes with it exactly as typed. Nothing is trimmed or checked for
 * length here; that happens after the dialog has closed, in the account model.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { S } from '../../services/i18n';
import { DialogHeading } from '../../ui/DialogHeading';
import { PasswordField } from '../../ui/PasswordField';

/** The optional dialog: one field, closed with the typed text or with nothing. */
export function SetPinDialog({ close }: { close: (typed?: string) => void }) {
  const [typed, setTyped] = useState('');
  // Cancel wraps close in an arrow function so that the click event is not passed on as the typed
  // text. Saving is possible whatever the field holds.
  return (
    <>
      <DialogHeading>{S.t('Establecer Contraseña Personal', '设置个人登录密码')}</DialogHeading>
      <DialogContent>
        <PasswordField
          label={S.t('Nueva contraseña (6-32 letras/números)', '新密码（6-32位字母/数字/符号）')}
          value={typed}
          onChange={setTyped}
          showCounter
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{S.t('Cancelar', '取消')}</Button>
        <Button variant="contained" onClick={() => close(typed)}>
          {S.t('Guardar', '保存密码')}
        </Button>
      </DialogActions>
    </>
  );
}
