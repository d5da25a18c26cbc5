/*
 * Draws one editable support contact as a labelled group of three inputs and a delete button. It
 * keeps no state of its own: each edit hands a complete new row to `change`, and the text on
 * screen moves on only when the caller passes that row back in. Errors are worked out again on
 * each render by `rowProblems`, the same check that makes `bodyOf` hold back the save, so the red
 * fields and the refused save agree.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import type { WorkplacesAnswer } from '@orv/contract/panel';
import { WHATSAPP_DIGITS } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { workplaceItems } from '../shared/widgets';
import { rowProblems, type ContactRow } from './supportContactsForm';

/** One contact's name, number and reach, with the button that takes it out. */
export function ContactFields({
  row,
  index,
  workplaces,
  change,
  remove,
}: {
  row: ContactRow;
  index: number;
  workplaces: WorkplacesAnswer['workplaces'];
  /**
   * Gets the whole row with one field replaced, not a patch. The text is passed on as typed, since
   * trimming and reducing to digits wait until `bodyOf`.
   */
  change: (row: ContactRow) => void;
  remove: () => void;
}) {
  // A row with neither name nor phone shows no errors, even with a workplace chosen. Once the name
  // reads "RH" and the phone is still empty, the phone field turns red.
  const problems = rowProblems(row);
  // Used for the hint alone; the phone check itself runs inside `rowProblems`.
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
        {workplaceItems(workplaces)}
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
