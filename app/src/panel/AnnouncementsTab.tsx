/*
 * Lists the announcements published so far and, for those who may manage them, puts a form above
 * the list to publish another. A successful post empties the form and reloads the list, so the new
 * row comes from the server and not from a local copy. The read count on a row opens a dialog that
 * loads who has read that announcement. The tab keeps the chosen announcement in its state, and
 * clearing it closes the dialog.
 */
import { useCallback, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { PanelAnnouncement } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import { S } from '../services/i18n';
import type { PanelApi } from './panelApi';
import type { TabProps } from './PanelShell';
import { useLoaded, useSubmit } from './usePanel';
import { Empty, LoadState, Section, shownInstant } from './widgets';

/**
 * Mounted only while an announcement is chosen, so what it loaded lasts for one opening of the
 * dialog.
 */
function Readers({
  api,
  announcement,
  close,
}: {
  api: PanelApi;
  announcement: PanelAnnouncement;
  close: () => void;
}) {
  // The loader depends on the id and not on the whole announcement, so another object for the same
  // announcement does not produce a new loader.
  const readers = useLoaded(
    useCallback(
      () => api.call(routes.getAnnouncementReads, { params: { id: announcement.id } }),
      [api, announcement.id],
    ),
  );
  // People without a readAt stay in the list, marked as unread. Until the answer arrives data is
  // undefined and the list is simply empty under the loading state.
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

export function AnnouncementsTab({ api, canManage }: TabProps) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [forcePopup, setForcePopup] = useState(false);
  // The announcement whose readers are on screen; undefined keeps the dialog closed.
  const [shown, setShown] = useState<PanelAnnouncement>();
  const list = useLoaded(useCallback(() => api.call(routes.listAnnouncements), [api]));

  // The create call comes first: if it fails, the lines after it do not run and the typed text
  // stays for another try. Title and text go out as typed. The trim on the button only blocks
  // blank ones, so " Hola " is sent with its spaces while "   " cannot be published.
  const {
    busy,
    error,
    submit: post,
  } = useSubmit(async () => {
    await api.call(routes.createAnnouncement, { body: { title, body, forcePopup } });
    setTitle('');
    setBody('');
    setForcePopup(false);
    // Runs after the post, so the list it fetches can already contain the new announcement.
    await list.reload();
  });

  // Without canManage the form is left out, but the list and its read counts remain. "Aún no hay
  // avisos" needs a loaded, empty list: while data is undefined the comparison with 0 is false.
  return (
    <>
      {canManage && (
        <Section title={S.t('Nuevo aviso', '发布公告')}>
          <TextField
            label={S.t('Título', '标题')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <TextField
            label={S.t('Texto', '内容')}
            value={body}
            onChange={(e) => setBody(e.target.value)}
            fullWidth
            multiline
            minRows={3}
            margin="dense"
            slotProps={{ htmlInput: { maxLength: 4000 } }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <FormControlLabel
              control={
                <Switch checked={forcePopup} onChange={(e) => setForcePopup(e.target.checked)} />
              }
              label={S.t('Mostrar como ventana al abrir la app', '打开应用时弹窗显示')}
            />
            <Button
              variant="contained"
              disabled={busy || !title.trim() || !body.trim()}
              onClick={() => void post()}
            >
              {S.t('Publicar', '发布')}
            </Button>
          </Box>
          {error && <Alert severity="error">{S.pick(error)}</Alert>}
        </Section>
      )}
      <Section title={S.t('Avisos publicados', '已发布的公告')}>
        <LoadState loading={list.loading} error={list.error} />
        {list.data?.announcements.length === 0 && (
          <Empty>{S.t('Aún no hay avisos', '暂无公告')}</Empty>
        )}
        <List>
          {list.data?.announcements.map((a) => (
            <ListItem
              key={a.id}
              divider
              secondaryAction={
                <Button size="small" onClick={() => setShown(a)}>
                  {S.t(`Leído por ${a.readBy} de ${a.audience}`, `已读 ${a.readBy}/${a.audience}`)}
                </Button>
              }
            >
              <ListItemText
                primary={`${a.title}${a.forcePopup ? ` · ${S.t('ventana', '弹窗')}` : ''}`}
                secondary={`${shownInstant(a.createdAt)} — ${a.body}`}
              />
            </ListItem>
          ))}
        </List>
      </Section>
      {shown && <Readers api={api} announcement={shown} close={() => setShown(undefined)} />}
    </>
  );
}
