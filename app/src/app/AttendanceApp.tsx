import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { platform } from '../platform';
import { AppSession } from '../services/session';
import { createApiContext } from '../services/api/apiContext';
import { DialogHost } from '../ui/DialogHost';
import { dialogStore } from '../ui/dialogStore';
import { lazyModule } from '../ui/lazyModule';
import { showTip, TipHost } from '../ui/tips';
import { useDocumentLanguage, type PageTexts } from '../ui/useDocumentLanguage';
import { useLanguage, useSessionValue } from '../ui/useSession';
import { lazyAccountApi } from '../pages/login/lazyAccountApi';
import { createSignInStepDialogs } from '../pages/login/loginDialogs';
import { LoginPage } from '../pages/login/LoginPage';
import { SignInSteps } from '../pages/login/signInSteps';
import { openAiSupport } from '../pages/support/aiSupport';
import { MainShell } from './MainShell';
import { theme } from './theme';

// The update check runs after the first frame: its code need not come with the first load.
const updateCheck = lazyModule(() => import('./updateCheck'));

/** One check; one whose code cannot be fetched now is left to the next return to the foreground. */
function checkAppUpdate(): void {
  void updateCheck.load().then(
    (m) => m.checkAppUpdate(),
    () => undefined,
  );
}

const PAGE_TEXTS: PageTexts = {
  title: { es: 'ORV Asistencia', zh: 'ORV 打卡' },
  description: {
    es: 'ORV Asistencia: registre su entrada, comida y salida desde el teléfono.',
    zh: 'ORV 打卡：用手机记录上班、午休和下班打卡。',
  },
};

/**
 * The steps of every session that starts, then the restore (not awaited), then the update
 * check after the first render and on every resume.
 */
function useStartUp(session: AppSession) {
  useEffect(() => {
    const steps = new SignInSteps({
      session,
      dialogs: createSignInStepDialogs(session, lazyAccountApi(createApiContext({ session }))),
      holdNotices: (work) => dialogStore.holdQueue(work),
      tip: showTip,
    });
    // Watched before the restore starts, so a restored session takes its steps too.
    const stopSteps = steps.watch();
    void session.restoreSession();
    return stopSteps;
  }, [session]);
  useEffect(() => {
    checkAppUpdate();
    return platform().lifecycle.onResume(checkAppUpdate);
  }, []);
}

export function AttendanceApp({ session = AppSession.instance }: { session?: AppSession }) {
  // Only what the root itself shows: each screen listens to the session on its own.
  const signedIn = useSessionValue((s) => s.isSignedIn, session);
  useDocumentLanguage(useLanguage(session), PAGE_TEXTS);
  useStartUp(session);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {signedIn ? (
        <MainShell session={session} />
      ) : (
        <LoginPage session={session} openSupport={openAiSupport} />
      )}
      <DialogHost />
      <TipHost />
    </ThemeProvider>
  );
}
