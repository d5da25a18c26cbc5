/*
 * Shows the attendance record as a hash chain: one section checks the chain, one lists the daily
 * anchors, and one downloads the record for a range of days. useRecordData supplies the anchors,
 * the check and the download, while RecordView keeps the form fields and the outcome of the last
 * action. Checks and downloads both go through `run`, so they share one busy flag and one error
 * text, and neither can be started while the other is under way. A finished check is handed to
 * CheckResult, which tells an intact chain from a broken one.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import type { DailyAnchor, RecordCheck } from '@orv/contract/record';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import type { TabProps } from '../shared/tabProps';
import { DayField, Empty, LoadState, Section } from '../shared/widgets';
import { anchorMail, useRecordData } from './recordData';
import type { RecordFormat } from './recordData';
import { FAULT_TEXTS } from './recordTexts';

/**
 * One day's anchor with two ways to keep it elsewhere: the clipboard, or a mailto link built by
 * anchorMail that opens the mail program with the hash as the message body.
 */
function AnchorRow({ anchor, tenantName }: { anchor: DailyAnchor; tenantName: string }) {
  // Kept per row, so copying one day's hash leaves the tooltips of the other rows unchanged.
  // Nothing sets it back to false while the row stays mounted.
  const [copied, setCopied] = useState(false);
  async function copy() {
    await navigator.clipboard.writeText(anchor.hash);
    // Set after the await, so the tooltip says "Copiado" only once the clipboard has accepted the
    // hash.
    setCopied(true);
  }
  return (
    <TableRow>
      <TableCell>{anchor.dayISO}</TableCell>
      <TableCell>{anchor.seq}</TableCell>
      <TableCell sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>{anchor.hash}</TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        <Tooltip title={copied ? S.t('Copiado', '已复制') : S.t('Copiar', '复制')}>
          <IconButton aria-label={S.t('Copiar', '复制')} onClick={() => void copy()}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={S.t('Enviar por correo', '通过邮件发送')}>
          <IconButton
            aria-label={S.t('Enviar por correo', '通过邮件发送')}
            href={anchorMail(tenantName, anchor.dayISO, anchor.hash)}
          >
            <EmailRounded />
          </IconButton>
        </Tooltip>
      </TableCell>
    </TableRow>
  );
}

function CheckResult({ check }: { check: RecordCheck }) {
  // A missing fault is the sign of an intact chain, and `checked` then tells how many entries were
  // compared.
  if (!check.fault) {
    return (
      <Alert severity="success" sx={{ mt: 2 }}>
        {S.t(
          `La cadena está completa: ${check.checked} entradas coinciden.`,
          `记录链完整：${check.checked} 个条目全部一致。`,
        )}
      </Alert>
    );
  }
  // The sentence is put together from the entry number, the text for the kind of problem and, when
  // there is one, the row's id. With seq 12, problem 'link' and no rowId it reads "La entrada 12
  // no coincide: no lleva el hash de la entrada anterior".
  const { seq, problem, rowId } = check.fault;
  return (
    <Alert severity="error" sx={{ mt: 2 }}>
      {S.t(`La entrada ${seq} no coincide`, `第 ${seq} 个条目不一致`)}:{' '}
      {S.pick(FAULT_TEXTS[problem])}
      {rowId && ` (${rowId})`}
    </Alert>
  );
}

export function RecordView({ api, signIn }: TabProps) {
  const { anchors, verify, download } = useRecordData(api);
  const today = signIn.admin.todayISO;
  // The range starts at the first of the current month: the first eight characters of '2024-05-17'
  // are '2024-05-', and adding '01' gives '2024-05-01'. This relies on todayISO having the
  // YYYY-MM-DD form.
  const [from, setFrom] = useState(`${today.slice(0, 8)}01`);
  const [to, setTo] = useState(today);
  // Held as typed. The download trims it, and a blank value leaves the employee out of the query.
  const [employeeId, setEmployeeId] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined until a verification has answered, so no result is shown before the first one. A
  // broken chain is also an answer and lands here; `error` is for work that failed.
  const [check, setCheck] = useState<RecordCheck>();
  const [error, setError] = useState<string>();

  // Runs one piece of work at a time for the whole tab. It catches the failure and turns it into
  // text, which is why the click handlers can discard the promise with `void`.
  async function run(work: () => Promise<void>) {
    setBusy(true);
    // Clears the previous failure first, so an old message is not taken for the outcome of the
    // work now starting.
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // In `finally`, because the buttons are disabled while busy and would stay so after a
      // failure if this ran only on success.
      setBusy(false);
    }
  }
  // Takes the range and employee from the fields at the time of the click. Employee ' 42 ' as csv
  // for 2024-05-01 to 2024-05-17 is saved as registro_42_2024-05-01_2024-05-17.csv; with the field
  // blank, 'empresa' takes the place of 42.
  const exportAs = (format: RecordFormat) => run(() => download({ format, from, to, employeeId }));

  return (
    <>
      <Section title={S.t('Registro electrónico de asistencia', '电子考勤记录')}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {S.t(
            'Cada marca, corrección y decisión se anota en una cadena: cada entrada lleva el hash de la anterior. El ancla del día es el hash de su última entrada; anótela o envíela por correo para comprobar después que nada cambió.',
            '每次打卡、更正和审批都会记入一条链：每个条目都包含上一条目的哈希。当日锚点是当天最后一个条目的哈希；请记下或通过邮件发送，以便日后核对记录未被更改。',
          )}
        </Typography>
        <Button
          variant="contained"
          startIcon={<VerifiedRounded />}
          disabled={busy}
          onClick={() => void run(async () => setCheck(await verify()))}
        >
          {S.t('Verificar la cadena', '校验记录链')}
        </Button>
        {busy && <LinearProgress sx={{ mt: 2 }} />}
        {check && <CheckResult check={check} />}
        {error && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {error}
          </Alert>
        )}
      </Section>
      <Section title={S.t('Anclas de los últimos días', '最近几天的锚点')}>
        <LoadState loading={anchors.loading} error={anchors.error} />
        {anchors.data?.anchors.length === 0 && (
          <Empty>{S.t('Aún no hay entradas.', '暂无条目。')}</Empty>
        )}
        {anchors.data && anchors.data.anchors.length > 0 && (
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{S.t('Día', '日期')}</TableCell>
                <TableCell>{S.t('Entrada', '条目')}</TableCell>
                <TableCell>{S.t('Ancla (hash)', '锚点（哈希）')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {anchors.data.anchors.map((anchor) => (
                <AnchorRow
                  key={anchor.dayISO}
                  anchor={anchor}
                  tenantName={signIn.admin.tenantName}
                />
              ))}
            </TableBody>
          </Table>
        )}
      </Section>
      <Section title={S.t('Exportar el registro', '导出记录')}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {S.t(
            'De un empleado o de toda la empresa, con las entradas de la cadena y las anclas para comprobarlo: npm run verify-record -- --file archivo.json',
            '可导出单个员工或全公司的记录，附带用于校验的链条目和锚点：npm run verify-record -- --file 文件.json',
          )}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <DayField label={S.t('Desde', '开始')} value={from} onChange={setFrom} />
          <DayField label={S.t('Hasta', '结束')} value={to} onChange={setTo} />
          <TextField
            size="small"
            label={S.t('ID de empleado (vacío: toda la empresa)', '员工编号（留空：全公司）')}
            value={employeeId}
            onChange={(event) => setEmployeeId(event.target.value)}
          />
          {(['json', 'csv'] as const).map((format) => (
            <Button
              key={format}
              variant="outlined"
              startIcon={<DownloadRounded />}
              disabled={busy}
              onClick={() => void exportAs(format)}
            >
              {S.t(`Descargar ${format.toUpperCase()}`, `下载 ${format.toUpperCase()}`)}
            </Button>
          ))}
        </Box>
      </Section>
    </>
  );
}
