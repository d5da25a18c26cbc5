import type { ReactNode } from 'react';
import TextField from '@mui/material/TextField';

export const MAX_PASSWORD_LENGTH = 32;

/** An obscurable password field limited to 32 characters, without autocorrection. */
export function PasswordField({
  label,
  value,
  onChange,
  hidden = true,
  showCounter = false,
  endAdornment,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hidden?: boolean;
  showCounter?: boolean;
  endAdornment?: ReactNode;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      type={hidden ? 'password' : 'text'}
      fullWidth
      margin="dense"
      helperText={showCounter ? `${value.length}/${MAX_PASSWORD_LENGTH}` : undefined}
      slotProps={{
        htmlInput: {
          maxLength: MAX_PASSWORD_LENGTH,
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
        // Always above the field: a long label never gets cut inside an empty one.
        inputLabel: { shrink: true },
        input: endAdornment ? { endAdornment } : undefined,
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
