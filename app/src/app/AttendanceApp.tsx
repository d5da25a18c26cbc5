import { useEffect } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { platform } from '../platform';
import { S } from '../services/i18n';
import { AppSession } from '../services/session';
import { accountApi } from '../services/api/account';
import { createApiContext } from '../services/api/apiContext';
import { DialogHost } from '../ui/DialogHost';
import { dialogStore } from '../ui/dialogStore';
import { lazyModule } from '../ui/lazyModule';
import { showTip, TipHost } from '../ui/tips';
import { useLanguage, useSessionValue } from '../ui/useSession';
import { createSignInStepDialogs } from '../pages/login/loginDialogs';
import { LoginPage } from '../pages/login/LoginPage';
import { SignInSteps } from '../pages/login/signInSteps';
import { _openAiSupport } from '../pages/support/aiSupport';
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

/** Title and page language follow the current language at every rebuild. */
function useDocumentLanguage(lang: string) {
  useEffect(() => {
    document.title = S.t('ORV Asistencia', 'ORV 打卡');
    document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'es-MX';
  }, [lang]);
}

/**
 * The steps of every session that starts, then the restore (not awaited), then the update
 * check after the first render and on every resume.
 */
function useStartUp(session: AppSession) {
  useEffect(() => {
    const steps = new SignInSteps({
      session,
      dialogs: createSignInStepDialogs(session, accountApi(createApiContext({ session }))),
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
  useDocumentLanguage(useLanguage(session));
  useStartUp(session);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {signedIn ? (
        <MainShell session={session} />
      ) : (
        <LoginPage session={session} openSupport={_openAiSupport} />
      )}
      <DialogHost />
      <TipHost />
    </ThemeProvider>
  );
}
