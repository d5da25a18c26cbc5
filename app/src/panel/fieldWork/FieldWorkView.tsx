/*
 * Shows one day's incidents and client visits in two tables, with a day picker above them. The
 * picked day is the only state here; it feeds the data hook, whose single answer fills both
 * tables. Rows from either list pass through the same helper for their location text, and a photo
 * button appears only where a row has a photo id.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { INCIDENT_KIND_LABELS } from '@orv/contract/labels';
import { S } from '../../services/i18n';
import { PhotoButton } from '../shared/PhotoButton';
import type { TabProps } from '../shared/tabProps';
import { DayField, Empty, LoadState, Section, labelOf } from '../shared/widgets';
import { useFieldWorkData } from './fieldWorkData';

/**
 * Takes just the three fields it needs, so incidents and visits can share it although their other
 * fields differ.
 */
function place(row: { lat: number | null; lon: number | null; isMocked: boolean }) {
  // Compared with null and not by truthiness, because 0 is a valid latitude or longitude. One
  // missing coordinate is enough to drop the pair, and the simulated mark is then left out too.
  if (row.lat === null || row.lon === null) return S.t('sin ubicación', '无定位');
  // Five decimals are about a metre of latitude: 19.4326077 is shown as 19.43261.
  const at = `${row.lat.toFixed(5)}, ${row.lon.toFixed(5)}`;
  return row.isMocked ? `${at} · ${S.t('ubicación simulada', '模拟定位')}` : at;
}

export function FieldWorkView({ api, signIn }: TabProps) {
  // The sign-in's day is only the starting value; later renders keep whatever day the picker has
  // set.
  const [day, setDay] = useState(signIn.admin.todayISO);
  // The hook's loader is rebuilt when `day` changes, which is what ties the picker to a new
  // request.
  const work = useFieldWorkData(api, day);
  // The empty texts need an answer with zero rows. While there is no data the comparison is
  // undefined with 0, so the table headings stand alone and nobody reads "no incidents" before the
  // answer is in. A visit without a checkout time is shown as open.
  return (
    <>
      <Box sx={{ mb: 2 }}>
        <DayField label={S.t('Día', '日期')} value={day} onChange={setDay} />
      </Box>
      <LoadState loading={work.loading} error={work.error} />
      <Section title={S.t('Incidencias', '异常报告')}>
        {work.data?.incidents.length === 0 ? (
          <Empty>{S.t('Sin incidencias', '无异常报告')}</Empty>
        ) : (
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{S.t('Hora', '时间')}</TableCell>
                <TableCell>{S.t('Empleado', '员工')}</TableCell>
                <TableCell>{S.t('Motivo', '原因')}</TableCell>
                <TableCell>{S.t('Ubicación', '位置')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {work.data?.incidents.map((i) => (
                <TableRow key={i.id}>
                  <TableCell>{i.timeHHMM}</TableCell>
                  <TableCell>{i.fullName}</TableCell>
                  <TableCell>
                    {labelOf(INCIDENT_KIND_LABELS, i.kind)}
                    {i.note && ` — ${i.note}`}
                  </TableCell>
                  <TableCell>{place(i)}</TableCell>
                  <TableCell>
                    {i.photoId && <PhotoButton api={api} photoId={i.photoId} />}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Section>
      <Section title={S.t('Visitas a clientes', '客户外勤')}>
        {work.data?.visits.length === 0 ? (
          <Empty>{S.t('Sin visitas', '无外勤')}</Empty>
        ) : (
          <Table size="small">
            <TableHead>
              <TableRow>
                <TableCell>{S.t('Horario', '时间')}</TableCell>
                <TableCell>{S.t('Empleado', '员工')}</TableCell>
                <TableCell>{S.t('Cliente', '客户')}</TableCell>
                <TableCell>{S.t('Ubicación', '位置')}</TableCell>
                <TableCell />
              </TableRow>
            </TableHead>
            <TableBody>
              {work.data?.visits.map((v) => (
                <TableRow key={v.id}>
                  <TableCell>
                    {v.checkinHHMM} – {v.checkoutHHMM ?? S.t('abierta', '进行中')}
                  </TableCell>
                  <TableCell>{v.fullName}</TableCell>
                  <TableCell>
                    {v.clientName}
                    {v.note && ` — ${v.note}`}
                  </TableCell>
                  <TableCell>{place(v)}</TableCell>
                  <TableCell>
                    {v.photoId && <PhotoButton api={api} photoId={v.photoId} />}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </Section>
    </>
  );
}
