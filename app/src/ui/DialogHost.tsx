/*
 * Draws what `dialogStore` holds and sends dismissals and the device's back button to it; each
 * dialog's options pick the instant or the Material UI form.
 */
import { useEffect, useSyncExternalStore } from 'react';
import Dialog from '@mui/material/Dialog';
import { platform } from '../platform';
import { dialogStore, type OpenDialog } from './dialogStore';
import { InstantDialog } from './InstantDialog';

function HostedDialog({ dialog }: { dialog: OpenDialog }) {
  // Without a handler, Material UI's Escape and backdrop events have nothing to call, so the
  // dialog stays open.
  const dismiss = dialog.options.dismissible ? () => dialog.close() : undefined;
  if (dialog.options.instant) {
    return <InstantDialog onDismiss={dismiss}>{dialog.content}</InstantDialog>;
  }
  return (
    <Dialog open onClose={dismiss} slotProps={{ paper: { sx: { borderRadius: 4, mx: 2 } } }}>
      {dialog.content}
    </Dialog>
  );
}

/** Renders the open dialogs; lives at the root, so dialogs survive the switch of home screen. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(dialogStore.subscribe, dialogStore.snapshot);
  // Registers once per mount; whatever `onBack` returns serves as the effect's cleanup.
  useEffect(() => platform().backButton.onBack(() => dialogStore.back()), []);
  return (
    <>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}
