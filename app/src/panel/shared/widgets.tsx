// Small pieces the panel's tabs share.
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lookupLabel, S, type Bilingual } from '../../services/i18n';

export function Section({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="h2" sx={{ flexGrow: 1, fontSize: 17 }}>
            {title}
          </Typography>
          {actions}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/** The load's state: a bar while it runs, its failure in words. */
export function LoadState({ loading, error }: { loading: boolean; error?: Bilingual }) {
  return (
    <>
      {loading && <LinearProgress sx={{ mb: 1 }} />}
      {error && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {S.pick(error)}
        </Alert>
      )}
    </>
  );
}

/** The end of a list shown a page at a time, while more follow. */
export function MoreRows({ onMore }: { onMore: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
      <Button onClick={onMore}>{S.t('Cargar más', '加载更多')}</Button>
    </Box>
  );
}

/** What an action came to, in words: done, or why not; closed by the user. */
export interface Outcome {
  ok: boolean;
  text: string;
}

export function OutcomeAlert({ outcome, close }: { outcome?: Outcome; close: () => void }) {
  if (!outcome) return null;
  return (
    <Alert severity={outcome.ok ? 'success' : 'error'} sx={{ mb: 1 }} onClose={close}>
      {outcome.text}
    </Alert>
  );
}

export function Empty({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
      {children}
    </Typography>
  );
}

export function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      type="date"
      size="small"
      label={label}
      value={value}
      onChange={(e) => e.target.value && onChange(e.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
}

/** The label of a value the server sent, the value itself when the table lacks it. */
export function labelOf(table: Readonly<Record<string, Bilingual>>, key: string): string {
  return lookupLabel(table, key) ?? key;
}

/** Local date and time of an instant the server sent. */
export const shownInstant = (iso: string): string =>
  new Date(iso).toLocaleString(S.lang === 'zh' ? 'zh-CN' : 'es-MX', {
    dateStyle: 'short',
    timeStyle: 'short',
  });

/** A form's field across the dialog, dense; `onChange` gets the typed text. */
export function FormField({
  onChange,
  ...props
}: Omit<TextFieldProps, 'onChange'> & { onChange: (value: string) => void }) {
  return (
    <TextField fullWidth margin="dense" {...props} onChange={(e) => onChange(e.target.value)} />
  );
}

/** A choice per workplace, for a field that picks one or several. */
export const workplaceItems = (workplaces: readonly { id: string; name: string }[]) =>
  workplaces.map((w) => (
    <MenuItem key={w.id} value={w.id}>
      {w.name}
    </MenuItem>
  ));

/** A dense table named for screen readers; a header row when columns are given ('' heads none). */
export function PanelTable({
  label,
  columns,
  children,
}: {
  label?: string;
  columns?: readonly string[];
  children: ReactNode;
}) {
  return (
    <Table size="small" aria-label={label}>
      {columns && (
        <TableHead>
          <TableRow>
            {columns.map((column, i) => (
              <TableCell key={i}>{column}</TableCell>
            ))}
          </TableRow>
        </TableHead>
      )}
      <TableBody>{children}</TableBody>
    </Table>
  );
}

/** A row's closing cell: its one action, for those allowed to take it. */
export function RowAction({
  label,
  allowed = true,
  onClick,
}: {
  label: string;
  allowed?: boolean;
  onClick: () => void;
}) {
  return (
    <TableCell align="right">
      {allowed && (
        <Button size="small" onClick={onClick}>
          {label}
        </Button>
      )}
    </TableCell>
  );
}
