// What the incident and visit dialogs share: their title row, the camera button, the error
// line, and how they open.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import type { EmployeeIds } from '../../services/api/apiContext';
import { S, type Bilingual } from '../../services/i18n';
import { argb } from '../../ui/color';
import { DialogHeading } from '../../ui/DialogHeading';
import { showDialog } from '../../ui/dialogStore';
import { COLORS } from '../../ui/tokens';
import type { FieldWorkScreen } from './fieldWorkScreen';

const TAKEN_GREEN = 0xff4caf50;

export function IconTitle({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <DialogHeading>
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        {title}
      </Box>
    </DialogHeading>
  );
}

/** What a photo button says before its photo is taken, and once it is. */
export interface PhotoLabels {
  take: Bilingual;
  taken: Bilingual;
}

/** Opens the camera; once a photo is taken it shows a check and retakes on the next tap. */
export function PhotoButton({
  photo,
  labels,
  onPress,
}: {
  photo: string | undefined;
  labels: PhotoLabels;
  onPress: () => void;
}) {
  const taken = photo !== undefined;
  return (
    <Button
      variant="outlined"
      onClick={onPress}
      startIcon={
        taken ? (
          <CheckCircleRounded sx={{ color: argb(TAKEN_GREEN) }} />
        ) : (
          <PhotoCameraRounded sx={{ color: argb(COLORS.brand) }} />
        )
      }
      sx={{ justifyContent: 'flex-start', textAlign: 'left', textTransform: 'none' }}
    >
      {S.pick(taken ? labels.taken : labels.take)}
    </Button>
  );
}

export function ErrorLine({ error }: { error: Bilingual | undefined }) {
  if (!error) return null;
  return (
    <Typography role="alert" sx={{ fontSize: 12.5, color: argb(COLORS.errorText) }}>
      {S.pick(error)}
    </Typography>
  );
}

/**
 * Opens a dialog for the signed-in employee, closed by tapping outside; nothing while nobody
 * is signed in. Completes when it closes.
 */
export async function showEmployeeDialog(
  screen: Pick<FieldWorkScreen, 'session'>,
  body: (ids: EmployeeIds, close: () => void) => ReactNode,
): Promise<void> {
  const { tenantId, employeeId } = screen.session;
  if (tenantId === undefined || employeeId === undefined) return;
  await showDialog<undefined>((close) => body({ tenantId, employeeId }, () => close()), {
    dismissible: true,
  });
}
