/*
 * Checks when queued dialogs open: after those on screen, after held work, in order, and only if
 * still wanted. Each case gets its own store, and a dialog's content is simply its name, so
 * shown() reads as the list of open dialogs from oldest to newest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DialogStore, type DialogOptions } from './dialogStore';
import { deferred } from '../testing/deferred';

let store: DialogStore;
const NOTICE: DialogOptions = { dismissible: false, queued: true };

/** Opens a dialog whose content is its name; resolves with what it closed with. */
function open(name: string, options: DialogOptions = { dismissible: true }) {
  return store.show<string>(() => name, options);
}

const shown = () => store.snapshot().map((d) => d.content);
/**
 * Closes the newest dialog; with none open it does nothing.
 */
const closeTop = (value?: string) => store.snapshot().at(-1)?.close(value);

beforeEach(() => {
  store = new DialogStore();
});

describe('queued dialogs', () => {
  it('wait for the dialog on screen, then open one at a time in the order asked', async () => {
    void open('forced password');
    const first = open('announcement', NOTICE);
    void open('reminder', NOTICE);
    expect(shown()).toEqual(['forced password']);

    // Closing opens the next queued dialog within the same call, so the list can be checked
    // without waiting.
    closeTop();
    expect(shown()).toEqual(['announcement']);
    closeTop('read');
    expect(await first).toBe('read');
    expect(shown()).toEqual(['reminder']);
  });

  it('never open over a dialog that was asked for while they wait', () => {
    void open('announcement', NOTICE);
    // This one is not queued, so it opens over the notice at once. The reminder then needs both
    // closed: after the first close one dialog is still open.
    void open('punch verdict');
    expect(shown()).toEqual(['announcement', 'punch verdict']);
    void open('reminder', NOTICE);
    closeTop();
    closeTop();
    expect(shown()).toEqual(['reminder']);
  });

  it.each([
    ['settles', (work: ReturnType<typeof deferred<void>>) => work.resolve()],
    ['fails', (work: ReturnType<typeof deferred<void>>) => work.reject(new Error('no consent'))],
  ])('wait while the queue is held, until the work %s', async (_, end) => {
    const work = deferred();
    store.holdQueue(work.promise);
    void open('announcement', NOTICE);
    // Between two steps of the held work no dialog is open: the notice still waits.
    await Promise.resolve();
    expect(shown()).toEqual([]);
    end(work);
    // Swallows the rejection of the failing case, which must free the queue just as success does.
    await work.promise.catch(() => undefined);
    await Promise.resolve();
    expect(shown()).toEqual(['announcement']);
  });

  it('are skipped when no longer wanted at their turn', async () => {
    let wanted = true;
    void open('punch verdict');
    const stale = open('reminder', { ...NOTICE, wanted: () => wanted });
    void open('announcement', NOTICE);
    // Changed after queuing, so the skip proves that wanted is asked at the dialog's turn. The
    // same close then passes over the reminder and opens the announcement.
    wanted = false;
    closeTop();
    expect(await stale).toBeUndefined();
    expect(shown()).toEqual(['announcement']);
  });
});
