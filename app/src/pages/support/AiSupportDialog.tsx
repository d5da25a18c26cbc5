/*
 * Shows the support chat in a dialog and sends the user on to a human contact when wanted. The
 * component holds no state of its own: a SupportChat made for the dialog owns the input, messages,
 * contacts and busy flag, typing and the send button call into it, and the next render reads the
 * result back. openAiSupportDialog is the way in; it hands over the session and the phone hint and
 * settles once showDialog does.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ChatRounded from '@mui/icons-material/ChatRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { accountApi } from '../../services/api/account';
import { createApiContext } from '../../services/api/apiContext';
import { systemApi } from '../../services/api/system';
import { openExternalLink } from '../../services/externalLinks';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { argb } from '../../ui/color';
import { showDialog } from '../../ui/dialogStore';
import { useScreenModel } from '../../ui/screenModel';
import { COLORS } from '../../ui/tokens';
import { useLanguage } from '../../ui/useSession';
import type { SupportContact } from './defaultContacts';
import { scrollToEnd } from './scrollToEnd';
import { SupportChat, type ChatMessage } from './supportChat';

/**
 * The user's messages sit on the right in the brand colour, any other role on the left. pre-wrap
 * keeps the line breaks of a reply, and overflowWrap breaks a long link that would otherwise widen
 * the bubble. The text is a plain React child, so markup in it shows as characters.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.role === 'user';
  return (
    <Box
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '85%',
        px: 1.5,
        py: 1,
        borderRadius: 3,
        bgcolor: mine ? argb(COLORS.brandDark) : '#eef1f5',
        color: mine ? '#fff' : '#1f2937',
        fontSize: 14,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {message.text}
    </Box>
  );
}

/** Opens the chat outside the client; a link it cannot open is left alone, unreported. */
function openContact(contact: SupportContact) {
  // The click handler does not wait; the catch keeps a failed opening from surfacing as an
  // unhandled rejection.
  void openExternalLink(contact.url).catch(() => false);
}

function AiSupportDialog({
  session,
  phoneHint,
  close,
}: {
  session: AppSession;
  phoneHint?: string;
  close: () => void;
}) {
  // Called for its effect on rendering, not for a result: S.t picks the language while rendering,
  // so the texts below change only when the component renders again.
  useLanguage(session);
  // Built in a factory so that the API context and the chat share the one session passed in. The
  // chat needs calls from two API groups, merged here into one object; on an equal name the
  // account group would win.
  const chat = useScreenModel(() => {
    const context = createApiContext({ session });
    return new SupportChat({
      session,
      api: { ...systemApi(context), ...accountApi(context) },
      phoneHint,
    });
  });
  const { input, messages, contacts, busy } = chat.state;
  const list = useRef<HTMLDivElement>(null);
  // Effects run after the DOM is updated, so the scroll height already includes the newest bubble.
  // With messages as the only dependency, a render that keeps the same array does not pull a
  // reader who has scrolled up back to the end.
  useEffect(() => {
    if (list.current) scrollToEnd(list.current);
  }, [messages]);
  // Used twice, as placeholder and as aria-label, because the field has no visible label.
  const hint = S.t('Escriba su pregunta…', '输入您的问题…');
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <SmartToyRounded sx={{ color: argb(COLORS.brand) }} />
        {S.t('Soporte IA · vemo', 'vemo AI 智能客服')}
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Box
          sx={{
            width: 340,
            maxWidth: '100%',
            height: 390,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Box
            ref={list}
            role="log"
            sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {messages.map((message, index) => (
              <Bubble key={index} message={message} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              size="small"
              fullWidth
              placeholder={hint}
              value={input}
              onChange={(event) => chat.edit(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': hint } }}
            />
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void chat.send()}
              sx={{ flexShrink: 0 }}
            >
              {busy ? '…' : S.t('Enviar', '发送')}
            </Button>
          </Box>
          {contacts.map((contact) => (
            <Button
              key={contact.url + contact.label}
              variant="contained"
              fullWidth
              startIcon={<ChatRounded />}
              onClick={() => openContact(contact)}
              sx={{
                bgcolor: argb(COLORS.whatsapp),
                color: '#fff',
                textTransform: 'none',
                justifyContent: 'flex-start',
                '&:hover': { bgcolor: argb(COLORS.whatsapp) },
              }}
            >
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {contact.label || 'WhatsApp'}
              </Box>
            </Button>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{S.t('Cerrar', '关闭')}</Button>
      </DialogActions>
    </>
  );
}

/** The chat dialog; tapping outside closes it, and with it the chat. */
export async function openAiSupportDialog(
  phoneHint: string | undefined,
  session: AppSession = AppSession.instance,
): Promise<void> {
  // The wrapper around close drops its argument. The button passes its click event to the handler,
  // which would otherwise become the dialog's result.
  await showDialog<undefined>(
    (close) => <AiSupportDialog session={session} phoneHint={phoneHint} close={() => close()} />,
    { dismissible: true },
  );
}
