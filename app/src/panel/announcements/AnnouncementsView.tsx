/*
 * Shows the published announcements with their read counts and, to those who can manage, a form
 * above them for publishing another. The form's three values are local state; publishing sends
 * them, clears the form and then reloads the list, so the new entry comes from the server.
 * Pressing a row's count opens a dialog naming the readers of that announcement.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import type { PanelAnnouncement } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import type { TabProps } from '../shared/tabProps';
import { useSubmit } from '../shared/usePanel';
import { Empty, FormField, LoadState, Section, shownInstant } from '../shared/widgets';
import { useAnnouncementsData } from './announcementsData';
import { ReadersDialog } from './ReadersDialog';

export function AnnouncementsView({ api, canManage }: TabProps) {
  // The title and text are sent as typed; trimming serves only to keep the button disabled while
  // either one is blank, so "  " cannot be published but " Hola" goes out with its space.
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [forcePopup, setForcePopup] = useState(false);
  // The announcement whose readers are on display, or undefined when the dialog is closed. It is
  // the row object from the list as it was when clicked, and a later reload does not replace it.
  const [shown, setShown] = useState<PanelAnnouncement>();
  const { list, publish } = useAnnouncementsData(api);

  const {
    busy,
    error,
    submit: post,
  } = useSubmit(async () => {
    // The order matters: if publishing rejects, nothing below runs, so the text stays in the form
    // for another try while the error is shown.
    await publish({ title, body, forcePopup });
    setTitle('');
    setBody('');
    setForcePopup(false);
    // Runs after the form is cleared, so the emptied fields do not wait for the list. As it is
    // awaited too, the submission ends only when the reload has settled.
    await list.reload();
  });

  // Without the right to manage, only the list is rendered. The empty notice needs a loaded list
  // of length 0; while loading the length is undefined, so it does not flash up. A row read by 4
  // of 10 people carries a button saying "Leído por 4 de 10".
  return (
    <>
      {canManage && (
        <Section title={S.t('Nuevo aviso', '发布公告')}>
          <FormField
            label={S.t('Título', '标题')}
            value={title}
            onChange={setTitle}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
          <FormField
            label={S.t('Texto', '内容')}
            value={body}
            onChange={setBody}
            multiline
            minRows={3}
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
      {shown && <ReadersDialog api={api} announcement={shown} close={() => setShown(undefined)} />}
    </>
  );
}
