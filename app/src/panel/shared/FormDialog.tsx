/*
 * Frames a form's fields in a dialog with cancel and save buttons. The caller owns the fields and
 * the submission; this component calls `submit`, shows the error it leaves, and disables saving
 * while it is busy so a second click cannot send the form again.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { S } from '../../services/i18n';
import type { Submission } from './usePanel';

interface Props {
  title: string;
  /**
   * Its error holds both languages, and the one to show is picked at each render.
   */
  submission: Submission;
  /** The fields read well enough to send. */
  canSave: boolean;
  /**
   * Called by the cancel button and by the dialog's own closing, such as Escape.
   */
  close: () => void;
  children: ReactNode;
}

/** A form in a dialog: its fields, the server's refusal in words, cancel and save. */
export function FormDialog({ title, submission, canSave, close, children }: Props) {
  // `open` is constant, so the dialog disappears only when the caller stops rendering it.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {children}
        {submission.error && <Alert severity="error">{S.pick(submission.error)}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.t('Cancelar', '取消')}</Button>
        <Button
          variant="contained"
          disabled={submission.busy || !canSave}
          onClick={() => void submission.submit()}
        >
          {S.t('Guardar', '保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
