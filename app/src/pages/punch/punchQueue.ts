// The offline queue as the punch screen uses it. Its code is not needed to paint the screen:
// the start's sync fetches it, a tap's punch flow brings it along, and so does the idle prefetch.

import type { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { lazyModule } from '../../ui/lazyModule';

const queueModule = lazyModule(() => import('../../services/offlinePunchQueue'));
const queue = () => queueModule.load().then((module) => module.OfflinePunchQueue);

export const punchQueue: Pick<typeof OfflinePunchQueue, 'flush' | 'loadAll' | 'enqueue'> = {
  flush: (deps) => queue().then((q) => q.flush(deps)),
  loadAll: () => queue().then((q) => q.loadAll()),
  enqueue: (item) => queue().then((q) => q.enqueue(item)),
};
