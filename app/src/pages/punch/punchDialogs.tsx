import { lazyModule, withLazyModule } from '../../ui/lazyModule';
import { askPrivacyConsent } from '../../ui/privacyConsent';
import { showResultDialog } from '../../ui/ResultDialog';
import type { NoticeDialogs } from './dayStatusModel';
import type { PunchDialogs } from './punchState';

const prompts = lazyModule(() => import('./punchPrompts'));

/** The punch flow's dialogs, shown through the root's dialog host. */
export const punchDialogs: PunchDialogs = {
  consent: () => askPrivacyConsent(),

  lunchMode: () => withLazyModule(prompts, (m) => m.askLunchMode(), undefined),

  lateNote: () => withLazyModule(prompts, (m) => m.askLateNote(), undefined),

  // Loaded with the screen: an outcome is on screen within a frame of the answer.
  result: (content) => showResultDialog(content),
};

/** The notices of the day, each waiting its turn behind any other dialog. */
export const noticeDialogs: NoticeDialogs = {
  reminder: (content, wanted) => showResultDialog(content, { queued: true, wanted }),

  // One that cannot be fetched stays unread on the server: it comes again at the next start.
  announcement: (notice, wanted) =>
    prompts.load().then(
      (m) => m.showAnnouncement(notice, wanted),
      () => undefined,
    ),
};
