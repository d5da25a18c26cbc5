import { useEffect, useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import { platform } from '../platform';
import { dialogStore, type OpenDialog } from './dialogStore';
import { InstantTransition } from './instantTransition';

function HostedDialog({ dialog }: { dialog: OpenDialog }) {
  return (
    <Dialog
      open
      onClose={() => {
        if (dialog.options.dismissible) dialog.close();
      }}
      slots={dialog.options.instant ? { transition: InstantTransition } : undefined}
      slotProps={{
        paper: { sx: { borderRadius: 4, mx: 2 } },
        ...(dialog.options.instant && { backdrop: { slots: { transition: InstantTransition } } }),
      }}
    >
      {dialog.content}
    </Dialog>
  );
}

/** Renders the open dialogs; lives at the root, so dialogs survive the switch of home screen. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.snapshot);
  useEffect(() => platform().backButton.onBack(() => dialogStore.back()), []);
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
