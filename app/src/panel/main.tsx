import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <PanelApp session={session} api={api} />
  </StrictMode>,
);
