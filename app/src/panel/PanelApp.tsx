import { startTransition, useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import * as routes from '@orv/contract/routes';
import { theme } from '../app/theme';
import { S } from '../services/i18n';
import { useDocumentLanguage, type PageTexts } from '../ui/useDocumentLanguage';
import type { PanelApi } from './shared/panelApi';
import type { PanelSession } from './shared/panelSession';
import { PanelShell } from './PanelShell';
import { SignInView } from './SignInView';
import { usePanelSession } from './shared/usePanel';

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

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {restoring ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh' }}>
          <CircularProgress />
        </Box>
      ) : session.signIn ? (
        <PanelShell session={session} api={api} signIn={session.signIn} />
      ) : (
        <SignInView session={session} api={api} />
      )}
    </ThemeProvider>
  );
}
