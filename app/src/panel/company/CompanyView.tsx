/*
 * Edits the company's support contacts as a local copy of the saved ones. Loaded contacts become
 * form rows, each edit replaces the array of rows, and the request body is derived from them on
 * every render. Saving sends that body and loads the contacts again, which refills the rows from
 * the stored version.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { MAX_SUPPORT_CONTACTS } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import type { TabProps } from '../shared/tabProps';
import { useSubmit } from '../shared/usePanel';
import { LoadState, Section } from '../shared/widgets';
import { useCompanyData } from './companyData';
import { ContactFields } from './ContactFields';
import { bodyOf, emptyRow, rowsOf, type ContactRow } from './supportContactsForm';

/** The company's settings: the WhatsApp contacts its phones offer for support. */
export function CompanyView({ api }: TabProps) {
  const { saved, places, saveContacts } = useCompanyData(api);
  const [rows, setRows] = useState<ContactRow[]>([]);
  const [done, setDone] = useState(false);
  // Each new answer replaces the rows, including edits not yet saved. It calls setRows directly
  // instead of edit, so the reload after a save does not take down the success message.
  useEffect(() => {
    if (saved.data) setRows(rowsOf(saved.data.contacts));
  }, [saved.data]);

  const body = bodyOf(rows);
  // The order matters: a save that throws skips the reload and the message, so the rows keep what
  // was typed.
  const submission = useSubmit(async () => {
    if (!body) return;
    await saveContacts(body);
    await saved.reload();
    setDone(true);
  });
  // Changes made by the user go through here, so the success message disappears once the rows may
  // differ from what was saved.
  const edit = (next: ContactRow[]) => {
    setRows(next);
    setDone(false);
  };

  // Saving also waits for the saved contacts, because until they arrive the rows are merely the
  // empty starting list.
  return (
    <Section title={S.t('Contactos de soporte por WhatsApp', 'WhatsApp 客服联系人')}>
      <LoadState loading={saved.loading || places.loading} error={saved.error ?? places.error} />
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {S.t(
          'El botón de soporte del teléfono ofrece estos contactos: los del centro de trabajo de cada empleado si tiene; si no, los de toda la empresa. Sin ninguno, ofrece los contactos de la aplicación.',
          '手机上的客服按钮提供这些联系人：员工所在工作地点设有联系人时用该地点的，否则用全公司的；一个都没有时，提供应用自带的联系人。',
        )}
      </Typography>
      {rows.map((row, index) => (
        <ContactFields
          key={index}
          row={row}
          index={index}
          workplaces={places.data?.workplaces ?? []}
          change={(changed) => edit(rows.map((r, i) => (i === index ? changed : r)))}
          remove={() => edit(rows.filter((_r, i) => i !== index))}
        />
      ))}
      {submission.error && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {S.pick(submission.error)}
        </Alert>
      )}
      {done && (
        <Alert severity="success" sx={{ mb: 1 }}>
          {S.t('Contactos guardados', '联系人已保存')}
        </Alert>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          onClick={() => edit([...rows, emptyRow()])}
          disabled={rows.length >= MAX_SUPPORT_CONTACTS}
        >
          {S.t('Agregar contacto', '新增联系人')}
        </Button>
        <Button
          variant="contained"
          disabled={!saved.data || !body || submission.busy}
          onClick={() => void submission.submit()}
        >
          {S.t('Guardar', '保存')}
        </Button>
      </Box>
    </Section>
  );
}
