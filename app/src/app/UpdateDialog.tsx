/*
 * Shows an update offer as a dialog and returns a promise that settles when the dialog closes. The
 * `mandatory` flag steers the whole path: it picks the icon and title, adds the explanation,
 * removes the later button and makes the dialog impossible to dismiss. Installing is separate from
 * closing, so pressing the main button never settles the promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import NewReleasesRounded from '@mui/icons-material/NewReleasesRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { platform } from '../platform';
import { openExternalLink } from '../services/externalLinks';
import { S } from '../services/i18n';
import { argb } from '../ui/color';
import { showDialog } from '../ui/dialogStore';
import { COLORS } from '../ui/tokens';
import { useLanguage } from '../ui/useSession';
import type { UpdateOffer } from './updateOffer';

/** The browser build's new client is a reload away; the Android app's is a new APK. */
function installUpdate(downloadUrl: string): void {
  // Presence of `webPage` is what tells the two builds apart. The link is opened without waiting
  // for its outcome.
  const page = platform().webPage;
  if (page) page.reload();
  else void openExternalLink(downloadUrl);
}

function UpdateDialog({ offer, close }: { offer: UpdateOffer; close: () => void }) {
  // Renders again when the language changes, since `S.t` is evaluated during the render. The notes
  // do not follow: the offer carries them as one text already chosen.
  useLanguage();
  const { mandatory, currentVersion, latestVersion, notes } = offer;
  // Affects the Chinese button label alone; the Spanish one is the same in both builds.
  const reloads = platform().webPage !== undefined;
  const Icon = mandatory ? SystemUpdateRounded : NewReleasesRounded;
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 17 }}>
        <Icon sx={{ color: argb(COLORS.brand) }} />
        {mandatory
          ? S.t('Actualización obligatoria', '需要更新到最新版本')
          : S.t('Nueva versión disponible', '发现新版本')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, fontSize: 13.5, whiteSpace: 'pre' }}>
          {S.t(
            `Versión actual: v${currentVersion}  →  Nueva: v${latestVersion}`,
            `当前版本：v${currentVersion}  →  最新版：v${latestVersion}`,
          )}
        </Typography>
        {notes !== '' && (
          <Typography sx={{ fontSize: 13, lineHeight: 1.45, mt: 1, whiteSpace: 'pre-line' }}>
            {notes}
          </Typography>
        )}
        {mandatory && (
          <Box sx={{ color: argb(COLORS.errorText), fontSize: 12.5, mt: 1.5 }}>
            {S.t(
              'Para continuar registrando asistencia, instale la nueva versión.',
              '为保证考勤规则同步，请先下载安装最新版后再继续使用。',
            )}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {!mandatory && <Button onClick={close}>{S.t('Más tarde', '稍后再说')}</Button>}
        <Button
          variant="contained"
          startIcon={<DownloadRounded sx={{ fontSize: 18 }} />}
          // The dialog stays: a required update keeps blocking until it is installed.
          onClick={() => installUpdate(offer.downloadUrl)}
        >
          {S.t('Actualizar ahora', reloads ? '立即更新' : '立即下载更新')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The optional dialog closes like any other; the mandatory one never closes. */
export async function showUpdateDialog(offer: UpdateOffer): Promise<void> {
  // The arrow around `close` drops the click event, which would otherwise be passed on as the
  // dialog's result. The caller, UpdateCheck, holds its open flag until this promise settles, so a
  // mandatory dialog left on screen also keeps later checks from starting.
  await showDialog<undefined>((close) => <UpdateDialog offer={offer} close={() => close()} />, {
    dismissible: !offer.mandatory,
  });
}
