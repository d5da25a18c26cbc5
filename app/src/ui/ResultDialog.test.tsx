// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from './DialogHost';
import { dialogStore } from './dialogStore';
import { showResultDialog } from './ResultDialog';
import type { Outcome } from './tokens';

// The store is shared by the whole module, so a dialog left open would appear in the next case.
// Closing while looping is fine: each close replaces the store's array and leaves this snapshot as
// it was.
afterEach(() => {
  for (const dialog of dialogStore.snapshot()) dialog.close();
  cleanup();
});

describe('the result dialog', () => {
  it.each([
    ['signIn', 'LoginIcon', 'rgb(255, 152, 0)'],
    ['success', 'CheckCircleRoundedIcon', 'rgb(76, 175, 80)'],
    ['pending', 'WarningAmberRoundedIcon', 'rgb(255, 87, 34)'],
    ['offline', 'CloudOffRoundedIcon', 'rgb(2, 132, 199)'],
    ['failed', 'ErrorOutlineRoundedIcon', 'rgb(244, 67, 54)'],
    ['reminder', 'NotificationsActiveRoundedIcon', 'rgb(234, 88, 12)'],
  ] as const)('shows %s with its icon and colour', (outcome: Outcome, icon, colour) => {
    render(<DialogHost />);
    // The promise settles only on close, so it is not awaited; act lets the host render the new
    // dialog before the queries run.
    act(() => void showResultDialog({ outcome, title: 'Título', message: 'Mensaje' }));
    const shown = screen.getByTestId(icon);
    // The style is set as hex, but jsdom reports it in rgb() form.
    expect(shown.style.color).toBe(colour);
    expect(screen.getByRole('heading', { name: 'Título' })).toBeTruthy();
  });
});
