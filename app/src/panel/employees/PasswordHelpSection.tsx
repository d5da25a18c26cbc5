import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { PasswordHelpAnswer } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { Section, shownInstant } from '../shared/widgets';

/** Who asked for help with their password; a temporary code answers them. */
export function PasswordHelpSection({
  requests,
  issueCode,
}: {
  requests: PasswordHelpAnswer['requests'];
  issueCode: (employeeId: string, name: string) => void;
}) {
  return (
    <Section title={S.t('Solicitudes de ayuda con la contraseña', '密码求助请求')}>
      <Table size="small">
        <TableBody>
          {requests.map((r) => (
            <TableRow key={r.id}>
              <TableCell>{r.fullName}</TableCell>
              <TableCell>{r.phone}</TableCell>
              <TableCell>{shownInstant(r.createdAt)}</TableCell>
              <TableCell align="right">
                <Button size="small" onClick={() => issueCode(r.employeeId, r.fullName)}>
                  {S.t('Dar código temporal', '发放临时码')}
                </Button>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Section>
  );
}
