import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { S } from '../services/i18n';
import type { AppSession } from '../services/session';
import { TitleBar } from '../ui/TitleBar';
import { LanguageSwitch } from '../ui/LanguageSwitch';

/** A tab screen shows the shell's session. */
export type LoadScreen = () => Promise<ComponentType<{ session?: AppSession }>>;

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

/** A tab whose screen failed to load or to render shows the retry card; the shell stays. */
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

// A lazy component keeps a failed load for good: a retry needs a new one.
const lazyScreen = (load: LoadScreen) => lazy(async () => ({ default: await load() }));

/** A tab screen loaded on demand; a failed load is offered again from its retry card. */
export function LazyTab({
  title,
  load,
  session,
}: {
  title: string;
  load: LoadScreen;
  session?: AppSession;
}) {
  const [{ attempt, Screen }, setTab] = useState(() => ({ attempt: 0, Screen: lazyScreen(load) }));
  const retry = () => setTab((tab) => ({ attempt: tab.attempt + 1, Screen: lazyScreen(load) }));
  return (
    <TabBoundary key={attempt} title={title} onRetry={retry}>
      <Suspense fallback={null}>
        <Screen session={session} />
      </Suspense>
    </TabBoundary>
  );
}
