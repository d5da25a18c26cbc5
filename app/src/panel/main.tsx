import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefetchModules } from '../ui/lazyModule';
import { PanelApp } from './PanelApp';
import { panelApi } from './shared/panelApi';
import { PanelSession } from './shared/panelSession';

// The token lives in sessionStorage only: it ends with the tab, and never in localStorage.
const session = new PanelSession(window.sessionStorage);
const api = panelApi({
  origin: window.location.origin,
  token: () => session.signIn?.token ?? session.storedToken,
  onSignedOut: () => session.signedOut(),
});

const root = createRoot(document.getElementById('root') as HTMLElement);
// As a transition the first render yields to the browser every few milliseconds.
startTransition(() =>
  root.render(
    <StrictMode>
      <PanelApp session={session} api={api} />
    </StrictMode>,
  ),
);
// The tabs' chunks come once the first view is up, one per idle moment.
void prefetchModules();
