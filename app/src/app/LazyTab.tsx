import {
  Component,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { S } from '../services/i18n';
import type { AppSession } from '../services/session';
import { idleMoment, lazyModule } from '../ui/lazyModule';
import { TitleBar } from '../ui/TitleBar';
import { LanguageSwitch } from '../ui/LanguageSwitch';

/** A tab screen shows the shell's session. */
export type TabScreen = ComponentType<{ session?: AppSession }>;
export type LoadScreen = () => Promise<TabScreen>;

/** A tab screen's loader, known to the idle prefetch from the start. */
export function tabScreen(load: LoadScreen): LoadScreen {
  lazyModule(load);
  return load;
}

/** While the screen is on its way: its title bar, so nothing moves when it arrives. */
function TabPlaceholder({ title }: { title: string }) {
  return (
    <Box aria-busy="true">
      <TitleBar title={title} actions={<LanguageSwitch />} />
      <Typography role="status" sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        {S.t('Cargando…', '加载中…')}
      </Typography>
    </Box>
  );
}

function RetryCard({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <Box>
      <TitleBar title={title} actions={<LanguageSwitch />} />
      <Card role="alert" sx={{ m: 2, p: 3, textAlign: 'center' }}>
        <CloudOffRounded color="action" sx={{ fontSize: 40 }} />
        <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          {S.t('No se pudo cargar esta sección', '此页面加载失败')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5, mb: 2 }}>
          {S.t('Revise su conexión e intente de nuevo.', '请检查网络连接后重试。')}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          {S.t('Reintentar', '重试')}
        </Button>
      </Card>
    </Box>
  );
}

/** A tab whose screen failed to render shows the retry card; the shell stays. */
class TabBoundary extends Component<
  { title: string; onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    const { title, onRetry, children } = this.props;
    return this.state.failed ? <RetryCard title={title} onRetry={onRetry} /> : children;
  }
}

/**
 * A tab screen loaded on demand: at once when shown, at an idle moment while hidden. A failed
 * load or render is offered again from its retry card.
 */
export function LazyTab({
  title,
  load,
  session,
  shown = true,
}: {
  title: string;
  /** One function for the life of the process (a module-level constant): it names the chunk. */
  load: LoadScreen;
  session?: AppSession;
  shown?: boolean;
}) {
  const screen = lazyModule(load);
  const Screen = useSyncExternalStore(screen.subscribe, () => screen.loaded);
  // Each retry starts a new attempt: a new load, and a boundary without the old failure.
  const [attempt, setAttempt] = useState({ count: 0, failed: false });
  const retry = () => setAttempt(({ count }) => ({ count: count + 1, failed: false }));
  useEffect(() => {
    if (Screen || attempt.failed) return;
    let current = true;
    // A hidden tab waits for the first screen to be painted and the browser to be idle.
    const loading = shown
      ? screen.load()
      : idleMoment().then(() => (current ? screen.load() : undefined));
    loading.catch(() => {
      if (current) setAttempt((now) => ({ ...now, failed: true }));
    });
    return () => {
      current = false;
    };
  }, [screen, shown, Screen, attempt]);
  if (attempt.failed) return <RetryCard title={title} onRetry={retry} />;
  if (!Screen) return <TabPlaceholder title={title} />;
  return (
    <TabBoundary key={attempt.count} title={title} onRetry={retry}>
      <Screen session={session} />
    </TabBoundary>
  );
}
