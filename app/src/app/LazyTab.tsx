import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { S } from '../services/i18n';
import type { AppSession } from '../services/session';
import { RenderBoundary, screenFailedTexts, useLazyScreen } from '../ui/lazyScreen';
import { TitleBar } from '../ui/TitleBar';
import { LanguageSwitch } from '../ui/LanguageSwitch';

/** A tab screen shows the shell's session. */
export type TabScreen = ComponentType<{ session?: AppSession }>;
export type LoadScreen = () => Promise<TabScreen>;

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
  const texts = screenFailedTexts();
  return (
    <Box>
      <TitleBar title={title} actions={<LanguageSwitch />} />
      <Card role="alert" sx={{ m: 2, p: 3, textAlign: 'center' }}>
        <CloudOffRounded color="action" sx={{ fontSize: 40 }} />
        <Typography component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          {texts.title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5, mb: 2 }}>
          {texts.hint}
        </Typography>
        <Button variant="contained" onClick={onRetry}>
          {texts.retry}
        </Button>
      </Card>
    </Box>
  );
}

/**
 * A tab screen loaded on demand: at once when shown, at an idle moment while hidden. A failed
 * load or render is offered again from its retry card; the shell stays.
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
  const { Screen, failed, attempt, retry } = useLazyScreen(load, shown);
  if (failed) return <RetryCard title={title} onRetry={retry} />;
  if (!Screen) return <TabPlaceholder title={title} />;
  return (
    <RenderBoundary key={attempt} fallback={<RetryCard title={title} onRetry={retry} />}>
      <Screen session={session} />
    </RenderBoundary>
  );
}
