// The punch screen's questions and its announcement: a chunk of their own, fetched when
// the browser is idle, since the screen opens with none of them.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import type { LunchMode } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import { DialogHeading, IconHeading } from '../../ui/DialogHeading';
import { showDialog } from '../../ui/dialogStore';
import { COLORS } from '../../ui/tokens';
import type { AnnouncementNotice } from './dayStatusModel';

/**
 * Both `slice` and the input's `maxLength` count UTF-16 units, so the counter under the field can
 * reach 80/80 and never pass it.
 */
const LATE_NOTE_MAX = 80;

/**
 * Cancel closes with no value, while the other two buttons close with the mode they name. The
 * caller can therefore tell a backed-out question from an answer by checking for undefined.
 */
function LunchModeBody({ close }: { close: (mode?: LunchMode) => void }) {
  return (
    <>
      <DialogHeading>
        {S.t('Modalidad de comida (LFT Art. 64)', '午休去向确认（LFT 第64条）')}
      </DialogHeading>
      <DialogContent>
        <Typography>
          {S.t(
            'Seleccione si saldrá del centro de trabajo o permanecerá en el área de comedor/descanso:',
            '请选择本次午休是离开工作地点，还是留在公司休息/用餐：',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close()}>{S.t('Cancelar', '取消')}</Button>
        <Button onClick={() => close('stayed')}>
          {S.t('Me quedo en el centro', '留在工作地点')}
        </Button>
        <Button variant="contained" onClick={() => close('left')}>
          {S.t('Salí del centro', '已离开工作地点')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Both buttons close with a string: skipping gives '' and registering gives the trimmed note. A
 * field holding only spaces therefore ends the same way as skipping, while "  metro " comes out as
 * "metro".
 */
function LateNoteBody({ close }: { close: (note?: string) => void }) {
  const [note, setNote] = useState('');
  return (
    <>
      <DialogHeading>{S.t('Nota de retardo (opcional)', '迟到原因备注（选填）')}</DialogHeading>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, LATE_NOTE_MAX))}
          placeholder={S.t('Ej. retraso en metro / tráfico', '例：地铁故障 / 堵车（可直接跳过）')}
          helperText={`${note.length}/${LATE_NOTE_MAX}`}
          slotProps={{
            htmlInput: { maxLength: LATE_NOTE_MAX },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('')}>{S.t('Omitir', '跳过直接打卡')}</Button>
        <Button variant="contained" onClick={() => close(note.trim())}>
          {S.t('Registrar', '附备注打卡')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The button is this dialog's one way out: `showAnnouncement` opens it as not dismissible, and
 * nothing else here calls `close`.
 */
function AnnouncementBody({ notice, close }: { notice: AnnouncementNotice; close: () => void }) {
  // Set on the first press to disable the button, so a second press cannot send another
  // acknowledgement while the first is on its way.
  const [sending, setSending] = useState(false);
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <IconHeading
          icon={<CampaignRounded sx={{ fontSize: 44, color: argb(COLORS.brand) }} />}
          title={notice.title}
        />
        <Box sx={{ mt: 1.5, maxHeight: '50vh', overflowY: 'auto', textAlign: 'left' }}>
          <Typography sx={{ fontSize: 14.5, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
            {notice.body}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2.5 }}>
        <Button
          variant="contained"
          disabled={sending}
          onClick={() => {
            setSending(true);
            // Closing waits for the acknowledgement to resolve, so the notice stays on screen
            // while the request runs.
            void notice.acknowledge().then(() => close());
          }}
        >
          {S.t('Entendido · Marcar leído', '我已阅读并知晓')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with 'left' or 'stayed', or with undefined when the question is cancelled, so handle
 * undefined before using the mode.
 */
export function askLunchMode(): Promise<LunchMode | undefined> {
  return showDialog<LunchMode>((close) => <LunchModeBody close={close} />, { dismissible: true });
}

/**
 * Compare the result with undefined rather than testing whether it is truthy: '' is a valid answer
 * meaning no note, and a truthiness test would mix it up with a dialog closed without one.
 */
export function askLateNote(): Promise<string | undefined> {
  return showDialog<string>((close) => <LateNoteBody close={close} />, { dismissible: true });
}

/** Waits its turn behind any other dialog. */
export async function showAnnouncement(
  notice: AnnouncementNotice,
  wanted: () => boolean,
): Promise<void> {
  // No answer is carried back; the await only holds the caller until the dialog is done. `wanted`
  // is handed over as a function, not as a value computed here, so it can be asked later, when the
  // situation may have changed since the call.
  await showDialog<undefined>((close) => <AnnouncementBody notice={notice} close={close} />, {
    dismissible: false,
    queued: true,
    wanted,
  });
}
