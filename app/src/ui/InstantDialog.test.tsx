// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from './DialogHost';
import { dialogStore, showDialog } from './dialogStore';

afterEach(() => {
  // The store is module state that outlives the rendered tree, so a dialog left open would show up
  // in the next test.
  for (const dialog of dialogStore.snapshot()) dialog.close();
  cleanup();
});

function open(dismissible: boolean) {
  render(<DialogHost />);
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  // The braces keep the callback from returning the pending promise, which would turn `act` into
  // its asynchronous form.
  act(() => {
    result = showDialog<string>(
      (close) => (
        <button type="button" onClick={() => close('ok')}>
          Entendido
        </button>
      ),
      { dismissible, instant: true },
    );
  });
  return result;
}

describe('an instant dialog', () => {
  it('is a modal dialog in the render that opens it, closed by its action', async () => {
    const result = open(true);
    expect(screen.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Entendido' }));
    await expect(result).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each action looks up its element when called, so the same function works on both dialogs
  // opened below.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('button'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByRole('presentation'))],
  ])('closes without a value on %s when dismissible, and ignores it when not', async (_, act) => {
    const dismissible = open(true);
    act();
    await expect(dismissible).resolves.toBeUndefined();
    // Unmounts the first host; otherwise the second `open` would leave two hosts drawing the same
    // dialog, and `getByRole` fails on duplicates.
    cleanup();
    void open(false);
    act();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('leaves a tap inside the dialog alone', () => {
    void open(true);
    // The click bubbles to the surrounding layer, where a tap outside would dismiss.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
