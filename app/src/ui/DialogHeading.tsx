import type { ReactNode } from 'react';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** A dialog's bold title line. */
export function DialogHeading({ children }: { children: ReactNode }) {
  return <DialogTitle sx={{ fontWeight: 700 }}>{children}</DialogTitle>;
}

/** The top of a dialog's content: a large icon, the centred title and an optional intro line. */
export function IconHeading({
  icon,
  title,
  intro,
}: {
  icon: ReactNode;
  title: string;
  intro?: string;
}) {
  return (
    <>
      {icon}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        {title}
      </Typography>
      {intro !== undefined && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1, mb: 1 }}>
          {intro}
        </Typography>
      )}
    </>
  );
}
