/*
 * Tells the user how something ended, in a dialog with a single button. The caller's content
 * travels through the dialog store's content function into the body, which picks icon and colour
 * by the outcome. The button calls the store's close without a value, and that settles the promise
 * the caller awaits.
 */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Login from '@mui/icons-material/Login';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { S } from '../services/i18n';
import { argb } from './color';
import { showDialog, type DialogOptions } from './dialogStore';
import { OUTCOME_COLORS, type Outcome } from './tokens';

export interface ResultContent {
  outcome: Outcome;
  title: string;
  message: string;
}

/**
 * The Record type makes the compiler ask for an icon here whenever an outcome is added.
 */
const OUTCOME_ICONS: Record<Outcome, ComponentType<SvgIconProps>> = {
  signIn: Login,
  success: CheckCircleRounded,
  pending: WarningAmberRounded,
  offline: CloudOffRounded,
  failed: ErrorOutlineRounded,
  reminder: NotificationsActiveRounded,
};

// Plain elements on the instant dialog's stylesheet: an outcome must be on screen within a
// frame of the answer.
function ResultDialogBody({
  outcome,
  title,
  message,
  onClose,
}: ResultContent & { onClose: () => void }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = OUTCOME_ICONS[outcome];
  return (
    <>
      <div className="orv-result__content">
        <Icon style={{ fontSize: 48, color: argb(OUTCOME_COLORS[outcome]) }} />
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
  content: ResultContent,
  order: Pick<DialogOptions, 'queued' | 'wanted'> = {},
): Promise<void> {
  // The type of order admits just queued and wanted, so the spread cannot switch off dismissible
  // or instant. A queued dialog whose wanted answers false is never shown, yet this promise
  // resolves all the same.
  await showDialog<undefined>(
    (close) => <ResultDialogBody {...content} onClose={() => close()} />,
    { dismissible: true, instant: true, ...order },
  );
}
