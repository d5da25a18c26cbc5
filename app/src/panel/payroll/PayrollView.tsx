/*
 * Lets the user pick a range of days and download its payroll CSV, with a running count of
 * received bytes and a way to cancel. Each download gets its own abort controller, kept in a ref
 * so the cancel button can reach it. The outcome ends in one of three ways: no message, a
 * cancelled notice or an error text.
 */
import { useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { TabProps } from '../shared/tabProps';
import { DayField, Section } from '../shared/widgets';
import { downloadPayroll } from './payrollData';

/** A size as the progress line shows it. */
const megabytes = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/**
 * Aborted browser requests reject with a DOMException of this name, which tells them apart from
 * server and network failures.
 */
const isAbort = (failure: unknown) =>
  failure instanceof DOMException && failure.name === 'AbortError';

/** The first day of the month the day falls in. */
const monthStart = (dayISO: string) => `${dayISO.slice(0, 8)}01`;

export function PayrollView({ api, signIn }: TabProps) {
  const today = signIn.admin.todayISO;
  // The default range runs from the first of the month to today: for 2025-03-17 it starts at
  // 2025-03-01, because the first eight characters, "2025-03-", are kept and "01" is added.
  const [from, setFrom] = useState(monthStart(today));
  const [to, setTo] = useState(today);
  const [busy, setBusy] = useState(false);
  const [received, setReceived] = useState(0);
  const [error, setError] = useState<string>();
  const [cancelled, setCancelled] = useState(false);
  // A ref, since nothing on screen depends on the controller itself; `busy` decides whether the
  // cancel button is shown.
  const giveUp = useRef<AbortController>(undefined);

  async function download() {
    const controller = new AbortController();
    giveUp.current = controller;
    setBusy(true);
    // The count and both messages of the last attempt are cleared first, so they can't be read as
    // belonging to this one.
    setReceived(0);
    setError(undefined);
    setCancelled(false);
    try {
      // Each `onBytes` value replaces the count and is not added to it, so the progress line is
      // right only if running totals are passed.
      await downloadPayroll(api, from, to, { signal: controller.signal, onBytes: setReceived });
    } catch (failure) {
      // Both tests must hold for the cancelled notice: the user's own controller was aborted, and
      // the failure is that abort. An abort from elsewhere, or another error that arrives after
      // the cancel, is shown as an error.
      if (controller.signal.aborted && isAbort(failure)) setCancelled(true);
      else setError(failureText(failure));
    } finally {
      // Runs after success, cancel and failure alike, so the button is enabled again in each case.
      giveUp.current = undefined;
      setBusy(false);
    }
  }

  return (
    <Section title={S.t('Exportar nómina (CSV)', '导出工资表（CSV）')}>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {S.t(
          'Por empleado y día: las marcas y las horas netas; por semana (lunes a domingo): horas regulares hasta 48 y extra dobles (las primeras 9) y triples, según la LFT.',
          '按员工和日期列出打卡与净工时；按周（周一至周日）列出 48 小时内的正常工时，以及依《联邦劳动法》计算的双倍（前 9 小时）和三倍加班工时。',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <DayField label={S.t('Desde', '开始')} value={from} onChange={setFrom} />
        <DayField label={S.t('Hasta', '结束')} value={to} onChange={setTo} />
        <Button
          variant="contained"
          startIcon={<DownloadRounded />}
          disabled={busy}
          onClick={() => void download()}
        >
          {S.t('Descargar CSV', '下载 CSV')}
        </Button>
      </Box>
      {busy && (
        <Box sx={{ mt: 2 }}>
          <LinearProgress />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
            <Typography variant="body2" role="status" sx={{ flexGrow: 1 }}>
              {S.t(
                `Descargando: ${megabytes(received)} MB`,
                `正在下载：已接收 ${megabytes(received)} MB`,
              )}
            </Typography>
            <Button onClick={() => giveUp.current?.abort()}>{S.t('Cancelar', '取消')}</Button>
          </Box>
        </Box>
      )}
      {cancelled && (
        <Alert severity="info" sx={{ mt: 2 }}>
          {S.t('Descarga cancelada', '已取消下载')}
        </Alert>
      )}
      {error && (
        <Alert severity="error" sx={{ mt: 2 }}>
          {error}
        </Alert>
      )}
    </Section>
  );
}
