import { useState, type ReactNode } from 'react';
import { MIN_CORRECTION_REASON } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { FormDialog } from './FormDialog';
import { useSubmit } from './usePanel';
import { FormField } from './widgets';

interface Props {
  title: string;
  /** Fields of the change itself, above the reason. */
  children?: ReactNode;
  canSave?: boolean;
  save: (reason: string) => Promise<void>;
  close: () => void;
}

/** A change of the record that needs its reason, of at least the characters the server asks. */
export function ReasonDialog({ title, children, canSave = true, save, close }: Props) {
  const [reason, setReason] = useState('');
  const submission = useSubmit(async () => {
    await save(reason);
    close();
  });
  const longEnough = [...reason.trim()].length >= MIN_CORRECTION_REASON;
  return (
    <FormDialog title={title} submission={submission} canSave={canSave && longEnough} close={close}>
      {children}
      <FormField
        label={S.t('Motivo', '原因')}
        value={reason}
        onChange={setReason}
        required
        helperText={S.t(
          `Al menos ${MIN_CORRECTION_REASON} caracteres; queda en el registro`,
          `至少 ${MIN_CORRECTION_REASON} 个字符，将记入记录`,
        )}
      />
    </FormDialog>
  );
}
