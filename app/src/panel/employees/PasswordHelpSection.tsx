/*
 * Lists password-help requests as table rows and hands a chosen one back to the parent. The
 * section keeps no state and makes no request of its own: rows come in through props, and a press
 * on the row's action goes out through the callback.
 */
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import type { PasswordHelpAnswer } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { PanelTable, RowAction, Section, shownInstant } from '../shared/widgets';

/** Who asked for help with their password; a temporary code answers them. */
export function PasswordHelpSection({
  requests,
  issueCode,
}: {
  requests: PasswordHelpAnswer['requests'];
  /**
   * Takes the employee's id, not the id of the request that keys the row; the name goes along for
   * display.
   */
  issueCode: (employeeId: string, name: string) => void;
}) {
  return (
    <Section title={S.t('Solicitudes de ayuda con la contraseña', '密码求助请求')}>
      <PanelTable>
        {requests.map((r) => (
          <TableRow key={r.id}>
            <TableCell>{r.fullName}</TableCell>
            <TableCell>{r.phone}</TableCell>
            <TableCell>{shownInstant(r.createdAt)}</TableCell>
            <RowAction
              label={S.t('Dar código temporal', '发放临时码')}
              onClick={() => issueCode(r.employeeId, r.fullName)}
            />
          </TableRow>
        ))}
      </PanelTable>
    </Section>
  );
}
