import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AttendanceApp } from './app/AttendanceApp';
import { deferredPortCode, platform, startPlatform } from './platform';
import { lazyModule, prefetchModules } from './ui/lazyModule';

function render(): void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // holding the main thread until it is done.
  startTransition(() =>
    root.render(
      <StrictMode>
        <AttendanceApp />
      </StrictMode>,
    ),
  );
  for (const load of deferredPortCode()) lazyModule(load);
  // The first screen is painted before the idle moments this waits for. The files a browser
  // keeps for opening offline come after them, by then mostly from its cache.
  void prefetchModules().then(() => platform().webPage?.keepForOffline());
}

// The first screen already reads files and listens for the back button.
void startPlatform().then(render, render);
