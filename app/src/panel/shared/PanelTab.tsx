import type { ComponentType } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { S } from '../../services/i18n';
import { RenderBoundary, screenFailedTexts, useLazyScreen } from '../../ui/lazyScreen';
import type { TabProps } from './tabProps';

export type LoadTabView = () => Promise<ComponentType<TabProps>>;

/** Why a view is missing, with its retry. */
export function RetryNotice({ onRetry }: { onRetry: () => void }) {
  const texts = screenFailedTexts();
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {texts.retry}
        </Button>
      }
    >
      {texts.title}. {texts.hint}
    </Alert>
  );
}

/**
 * A tab's view, fetched when the tab is first opened (or earlier, when the browser is idle):
 * a bar while it comes, and a retry if it cannot be fetched or fails to render.
 */
export function PanelTab({ load, ...props }: TabProps & { load: LoadTabView }) {
  const { Screen: View, failed, attempt, retry } = useLazyScreen(load, true);
  if (failed) return <RetryNotice onRetry={retry} />;
  if (!View) return <LinearProgress aria-label={S.t('Cargando…', '加载中…')} />;
  return (
    <RenderBoundary key={attempt} fallback={<RetryNotice onRetry={retry} />}>
      <View {...props} />
    </RenderBoundary>
  );
}
