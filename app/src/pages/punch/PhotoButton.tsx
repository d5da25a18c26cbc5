import Button from '@mui/material/Button';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import { argb } from '../../ui/color';
import { COLORS } from '../../ui/tokens';

const TAKEN_GREEN = 0xff4caf50;

/** Opens the camera; once a photo is taken it shows a check and retakes on the next tap. */
export function PhotoButton({
  taken,
  label,
  onPress,
}: {
  taken: boolean;
  label: string;
  onPress: () => void;
}) {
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
      {label}
    </Button>
  );
}
