// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePickerDialog } from './DatePickerDialog';
import { PICKABLE_DAYS } from './requestFormsModel';

// Unmounts the picker, so that the role queries of the next case do not match two of them.
afterEach(cleanup);

/**
 * Hands back the spy, which is how a case learns what the dialog answered.
 */
function open(initial: string) {
  const close = vi.fn<(day?: string) => void>();
  render(<DatePickerDialog pick={{ initial, ...PICKABLE_DAYS }} close={close} />);
  return close;
}

const monthButton = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the date picker', () => {
  it('closes with the day picked as a day ISO date, and with nothing when cancelled', () => {
    const close = open('2026-03-18');
    fireEvent.click(screen.getByRole('gridcell', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledWith('2026-03-05');
    close.mockClear();
    cleanup();
    const cancelled = open('2026-03-18');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Matches a call with no arguments at all, which is how a cancel differs from a picked day.
    expect(cancelled).toHaveBeenCalledWith();
  });

  // Both ends are inclusive: the 1st of January can be picked in either year, while the 2nd in
  // 2031 cannot.
  it('offers nothing before 2025-01-01 or after 2031-01-01', () => {
    const day = (name: string) => screen.getByRole('gridcell', { name }) as HTMLButtonElement;
    open('2025-01-20');
    expect(monthButton('Previous month').disabled).toBe(true);
    expect(day('1').disabled).toBe(false);
    cleanup();
    open('2031-01-01');
    expect(monthButton('Next month').disabled).toBe(true);
    expect([day('1').disabled, day('2').disabled]).toEqual([false, true]);
  });

  // The day wanted is replaced by the last allowed one, 2031-01-01, so the caption shows that
  // month and not June 2033.
  it('opens at the end of the range for a day past it', () => {
    open('2033-06-01');
    expect(screen.getByText('January 2031')).toBeTruthy();
  });
});
