import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { SIZES } from './tokens';

export const TIP_DURATION_MS = 4000;

interface Tip {
  readonly id: number;
  readonly text: string;
}

let current: Tip | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Shows a short message at the bottom for four seconds; a newer one replaces it. */
export function showTip(text: string): void {
  current = { id: nextId++, text };
  emit();
}

function hideTip(id: number) {
  if (current?.id !== id) return;
  current = undefined;
  emit();
}

export function TipHost() {
  const tip = useSyncExternalStore(subscribe, () => current);
  return (
    <Snackbar
      key={tip?.id}
      open={tip !== undefined}
      message={tip?.text}
      autoHideDuration={TIP_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && tip) hideTip(tip.id);
      }}
      // Above the navigation bar.
      sx={{ bottom: { xs: SIZES.navHeight + SIZES.fabMargin } }}
      // A message of two lines keeps its break.
      slotProps={{ content: { sx: { whiteSpace: 'pre-line' } } }}
    />
  );
}
