import { startTransition, useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import * as routes from '@orv/contract/routes';
import { theme } from '../app/theme';
import { S } from '../services/i18n';
import { RenderBoundary, tabScreen, useLazyScreen } from '../ui/lazyScreen';
import { useDocumentLanguage, type PageTexts } from '../ui/useDocumentLanguage';
import type { PanelApi } from './shared/panelApi';
import type { PanelSession } from './shared/panelSession';
import { SignInView } from './SignInView';
import { RetryNotice } from './shared/PanelTab';
import { usePanelSession } from './shared/usePanel';

// The shell, its tab bar and what the tabs share come after the sign-in view: that view's
// script stays small. Fetched at once for a tab that still holds a token, else when idle.
const loadShell = tabScreen(() => import('./PanelShell').then((m) => m.PanelShell));

const PAGE_TEXTS: PageTexts = {
  title: { es: 'ORV Asistencia · Panel', zh: 'ORV 打卡 · 管理后台' },
  description: {
    es: 'Panel de administración de ORV Asistencia: asistencia del día, aprobaciones, empleados, centros de trabajo y nómina.',
    zh: 'ORV 打卡管理后台：当日考勤、审批、员工、工作地点与工资导出。',
  },
};

interface Props {
  session: PanelSession;
  api: PanelApi;
}

export function PanelApp({ session, api }: Props) {
  usePanelSession(session);
  useDocumentLanguage(S.lang, PAGE_TEXTS);
  const [restoring, setRestoring] = useState(() => !session.signIn && !!session.storedToken);

  // After a reload the tab still holds the token: the server says whose it is, if anyone's.
  useEffect(() => {
    const token = session.storedToken;
    if (!restoring || !token) return;
    api
      .call(routes.panelMe)
      .then(({ admin }) => session.signedIn({ token, admin }))
      .catch(() => session.signedOut())
      // The spinner stays until then, so the shell's first render yields as it goes.
      .finally(() => startTransition(() => setRestoring(false)));
  }, [api, session, restoring]);
  const signIn = session.signIn;
  const shell = useLazyScreen(loadShell, restoring || !!signIn);
  const Shell = shell.Screen;

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {signIn && shell.failed ? (
        <RetryNotice onRetry={shell.retry} />
      ) : restoring || (signIn && !Shell) ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
          <CircularProgress />
        </Box>
      ) : signIn && Shell ? (
        <RenderBoundary key={shell.attempt} fallback={<RetryNotice onRetry={shell.retry} />}>
          <Shell session={session} api={api} signIn={signIn} />
        </RenderBoundary>
      ) : (
        <SignInView session={session} api={api} />
      )}
    </ThemeProvider>
  );
}
