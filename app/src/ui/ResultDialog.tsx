import type { ComponentType } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { S } from '../services/i18n';
import { argb } from './color';
import { showDialog } from './dialogStore';

export interface ResultDialogContent {
  /** ARGB, e.g. 0xFF4CAF50. */
  color: number;
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
}

function ResultDialogBody({
  color,
  icon: Icon,
  title,
  message,
  onClose,
}: ResultDialogContent & { onClose: () => void }) {
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', pt: 3 }}>
        <Icon sx={{ fontSize: 48, color: argb(color) }} />
        <Typography variant="h6" component="h2" sx={{ mt: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ mt: 1.5, fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2.5 }}>
        <Button variant="contained" onClick={onClose}>
          {S.t('Entendido', '知道了')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The one-button outcome dialog; tapping outside or going back also closes it. */
export async function showResultDialog(content: ResultDialogContent): Promise<void> {
  await showDialog<undefined>(
    (close) => <ResultDialogBody {...content} onClose={() => close()} />,
    { dismissible: true, instant: true },
  );
}
