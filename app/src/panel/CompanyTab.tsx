/*
 * Edits the list of WhatsApp support contacts as one form and saves it whole. The stored contacts
 * are loaded and turned into editable rows; each field passes a changed row up, and the tab swaps
 * it into a new array. The rows are turned back into a request body on every render, and the save
 * button depends on that body existing. After saving, the list is loaded again and the rows are
 * refilled from it.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import type { WorkplacesAnswer } from '@orv/contract/panel';
import * as routes from '@orv/contract/routes';
import { MAX_SUPPORT_CONTACTS, WHATSAPP_DIGITS } from '@orv/contract/rules';
import { S } from '../services/i18n';
import type { TabProps } from './PanelShell';
import { bodyOf, emptyRow, rowProblems, rowsOf, type ContactRow } from './supportContactsForm';
import { useLoaded, useSubmit } from './usePanel';
import { LoadState, Section } from './widgets';

/**
 * One contact's row of fields. It holds no state: the values come from row, and every keystroke
 * hands the parent a complete new row, so the parent's array is the only copy.
 */
function ContactFields({
  row,
  index,
  workplaces,
  change,
  remove,
}: {
  row: ContactRow;
  index: number;
  workplaces: WorkplacesAnswer['workplaces'];
  change: (row: ContactRow) => void;
  remove: () => void;
}) {
  // Worked out again on each render, so an error mark follows the typing. The helper text falls
  // back to a single space to keep the line's height, so the fields stay aligned when a message
  // appears.
  const problems = rowProblems(row);
  const { min, max } = WHATSAPP_DIGITS;
  return (
    <Box
      role="group"
      aria-label={S.t(`Contacto ${index + 1}`, `联系人 ${index + 1}`)}
      sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'flex-start', mb: 1 }}
    >
      <TextField
        label={S.t('Nombre', '姓名')}
        value={row.name}
        onChange={(e) => change({ ...row, name: e.target.value })}
        error={problems.name}
        helperText={problems.name ? S.t('Escriba el nombre', '请填写姓名') : ' '}
        size="small"
        sx={{ flex: '1 1 200px' }}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <TextField
        label={S.t('WhatsApp con clave del país', 'WhatsApp（含国家区号）')}
        placeholder="52 55 1234 5678"
        value={row.phone}
        onChange={(e) => change({ ...row, phone: e.target.value })}
        error={problems.phone}
        helperText={S.t(`De ${min} a ${max} dígitos`, `${min} 到 ${max} 位数字`)}
        size="small"
        sx={{ flex: '1 1 200px' }}
        slotProps={{ htmlInput: { inputMode: 'tel', maxLength: 40 } }}
      />
      <TextField
        select
        label={S.t('Para', '适用于')}
        value={row.workplaceId}
        onChange={(e) => change({ ...row, workplaceId: e.target.value })}
        size="small"
        sx={{ flex: '1 1 180px' }}
        helperText=" "
      >
        <MenuItem value="">{S.t('Toda la empresa', '全公司')}</MenuItem>
        {workplaces.map((w) => (
          <MenuItem key={w.id} value={w.id}>
            {w.name}
          </MenuItem>
        ))}
      </TextField>
      <IconButton
        aria-label={S.t('Quitar contacto', '删除联系人')}
        onClick={remove}
        sx={{ mt: 0.5 }}
      >
        <DeleteRounded />
      </IconButton>
    </Box>
  );
}

/** The company's settings: the WhatsApp contacts its phones offer for support. */
export function CompanyTab({ api }: TabProps) {
  const saved = useLoaded(useCallback(() => api.call(routes.listSupportContacts), [api]));
  const places = useLoaded(useCallback(() => api.call(routes.listWorkplaces), [api]));
  // The working copy being edited, empty until the stored contacts arrive.
  const [rows, setRows] = useState<ContactRow[]>([]);
  const [done, setDone] = useState(false);
  // Runs after the first load and again after the reload that follows a save, replacing the rows
  // with what the server holds. It calls setRows and not edit, so refilling does not touch the
  // success message.
  useEffect(() => {
    if (saved.data) setRows(rowsOf(saved.data.contacts));
  }, [saved.data]);

  // Without a body the rows cannot be saved as they stand, and the save button is disabled.
  const body = bodyOf(rows);
  const submission = useSubmit(async () => {
    // Repeats the button's condition, which also narrows the type for the call below.
    if (!body) return;
    await api.call(routes.saveSupportContacts, { body });
    // Awaited before done is set, so the success message comes after the saved list has been asked
    // for again.
    await saved.reload();
    setDone(true);
  });
  // Changing, adding and removing rows all go through here, so "Contactos guardados" disappears as
  // soon as the form differs from what was saved.
  const edit = (next: ContactRow[]) => {
    setRows(next);
    setDone(false);
  };

  // Rows are keyed by position: after the first of three is removed, the second takes its key, and
  // the fields still show the right values because they come from props. Adding stops at
  // MAX_SUPPORT_CONTACTS. Saving waits for saved.data, since rows not filled from the stored list
  // could otherwise replace it.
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
