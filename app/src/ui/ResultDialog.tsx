import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { S } from '../services/i18n';
import { argb } from './color';
import { showDialog, type DialogOptions } from './dialogStore';

export interface ResultDialogContent {
  /** ARGB, e.g. 0xFF4CAF50. */
  color: number;
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
}

// Plain elements on the instant dialog's stylesheet: an outcome must be on screen within a
// frame of the answer.
function ResultDialogBody({
  color,
  icon: Icon,
  title,
  message,
  onClose,
}: ResultDialogContent & { onClose: () => void }) {
  return (
    <>
      <div className="orv-result__content">
        <Icon style={{ fontSize: 48, color: argb(color) }} />
        <h2 className="orv-result__title">{title}</h2>
        <p className="orv-result__message">{message}</p>
      </div>
      <div className="orv-result__actions">
        <button type="button" className="orv-result__button" onClick={onClose}>
          {S.t('Entendido', '知道了')}
        </button>
      </div>
    </>
  );
}

/** The one-button outcome dialog; tapping outside or going back also closes it. */
export async function showResultDialog(
  content: ResultDialogContent,
  order: Pick<DialogOptions, 'queued' | 'wanted'> = {},
): Promise<void> {
  await showDialog<undefined>(
    (close) => <ResultDialogBody {...content} onClose={() => close()} />,
    { dismissible: true, instant: true, ...order },
  );
}
