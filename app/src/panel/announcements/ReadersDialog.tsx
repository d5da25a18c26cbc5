/*
 * Loads the read marks of one announcement when mounted and lists the employees with the time each
 * one read it, or a note that they have not. It holds no state of its own beyond that load.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { PanelAnnouncement } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import type { PanelApi } from '../shared/panelApi';
import { LoadState, shownInstant } from '../shared/widgets';
import { useReaders } from './announcementsData';

/** Who of the active employees has read an announcement, and when. */
export function ReadersDialog({
  api,
  announcement,
  close,
}: {
  api: PanelApi;
  announcement: PanelAnnouncement;
  /**
   * The dialog cannot hide itself; the parent must stop rendering it when this is called.
   */
  close: () => void;
}) {
  // The loader depends on the id, so a different announcement gives a different request.
  const readers = useReaders(api, announcement.id);
  // `open` is constant because being mounted is what opens it. Closing unmounts it and drops the
  // loaded marks. The list stays empty until the data arrives, and a missing readAt gives the
  // unread text.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>{announcement.title}</DialogTitle>
      <DialogContent>
        <LoadState loading={readers.loading} error={readers.error} />
        <List dense>
          {readers.data?.readers.map((r) => (
            <ListItem key={r.employeeId}>
              <ListItemText
                primary={r.fullName}
                secondary={
                  r.readAt
                    ? S.t(`Leído ${shownInstant(r.readAt)}`, `已读 ${shownInstant(r.readAt)}`)
                    : S.t('Sin leer', '未读')
                }
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}
