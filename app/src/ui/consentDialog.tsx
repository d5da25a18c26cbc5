/*
 * Asks a signed-in employee to accept the privacy notice and reports whether the acceptance was
 * recorded. The body passes true or false to the store's close function, and the waiting function
 * goes on from there: it checks the session again, calls the server and finally marks the session.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { accountApi, type AccountApi } from '../services/api/account';
import { createApiContext } from '../services/api/apiContext';
import { S } from '../services/i18n';
import { AppSession } from '../services/session';
import { privacyNoticeText } from './consentTexts';
import { DialogHeading } from './DialogHeading';
import { showDialog } from './dialogStore';

function ConsentDialogBody({
  tenantName,
  close,
}: {
  tenantName: string | undefined;
  close: (accepted: boolean) => void;
}) {
  return (
    <>
      <DialogHeading>
        {S.t('Aviso de Privacidad (v2.1)', '考勤定位与隐私声明 (v2.1)')}
      </DialogHeading>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {privacyNoticeText(tenantName)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{S.t('Cancelar', '暂不同意')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {S.t('Aceptar y continuar', '同意并继续')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the privacy notice and records an acceptance with the server, then in the
 * session. True only when both happened; a failure of the server call propagates.
 */
export async function showPrivacyConsentDialog(
  deps: { session?: AppSession; api?: Pick<AccountApi, 'acceptConsent'> } = {},
): Promise<boolean> {
  const session = deps.session ?? AppSession.instance;
  // Signed out, the answer is false and no dialog opens.
  if (session.tenantId === undefined || session.employeeId === undefined) return false;
  const accepted = await showDialog<boolean>(
    (close) => <ConsentDialogBody tenantName={session.tenantName} close={close} />,
    { dismissible: false },
  );
  // The ids are read again because the session can change while the dialog is open; after a logout
  // in that time even an acceptance sends nothing and returns false.
  const { tenantId, employeeId } = session;
  // Comparing with true puts a refusal and a close without a value on the same path.
  if (accepted !== true || tenantId === undefined || employeeId === undefined) return false;
  const api = deps.api ?? accountApi(createApiContext({ session }));
  // This must stay ahead of the session mark: when it throws, the next line is skipped and the
  // session does not claim a consent the server never confirmed.
  await api.acceptConsent({ employeeId, tenantId });
  await session.markConsentAccepted();
  return true;
}
