import type { BackButtonPort } from '../ports';

export function createWebBackButton(): BackButtonPort {
  return {
    // Browsers have no hardware back and popstate cannot be consumed without breaking history; dialogs close on Escape.
    onBack: () => () => undefined,
  };
}
