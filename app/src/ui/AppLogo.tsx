import { useState } from 'react';
import Box from '@mui/material/Box';
import logoUrl from '../assets/vemo_icon.jpg';

/** The application's logo, cropped to cover; nothing takes its place when it cannot be loaded. */
export function AppLogo({
  size,
  radius,
  centred = false,
}: {
  size: number;
  radius: number;
  centred?: boolean;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={logoUrl}
      alt=""
      onError={() => setFailed(true)}
      sx={{
        width: size,
        height: size,
        objectFit: 'cover',
        borderRadius: `${radius}px`,
        flexShrink: 0,
        mx: centred ? 'auto' : undefined,
      }}
    />
  );
}
