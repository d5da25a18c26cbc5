/*
 * Draws the two dialogs of a client visit, the check-in form and the question of how a visit ends,
 * and opens them. The check-in body keeps no state of its own: edits, the photo and the sending go
 * to a `FieldVisitForm`, whose state comes back through `useScreenModel`. It opens by way of
 * `showEmployeeDialog`, which supplies the employee's ids and shows nothing while nobody is signed
 * in. The check-out instead hands `checkOutFieldVisit` a function that asks the question and
 * returns the answer.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { argb } from '../../ui/color';
import { DialogHeading } from '../../ui/DialogHeading';
import { showDialog } from '../../ui/dialogStore';
import { useScreenModel } from '../../ui/screenModel';
import { COLORS } from '../../ui/tokens';
import { useLanguage } from '../../ui/useSession';
import type { FieldWorkScreen } from './fieldWorkScreen';
import { checkOutFieldVisit, FieldVisitForm, type CheckoutChoice } from './fieldVisitModel';
import { ErrorLine, IconTitle, PhotoButton, showEmployeeDialog } from './FieldWorkParts';
import type { PhotoLabels } from './FieldWorkParts';

/**
 * Holds both languages because it is built once, when the module loads; `PhotoButton` picks the
 * text at each render, so it follows a change of language.
 */
const PHOTO_LABELS: PhotoLabels = {
  take: { es: 'Tomar foto en sitio (solo cámara) *', zh: '现场实拍照片（仅限摄像头）*' },
  taken: { es: 'Foto tomada en sitio ✔️', zh: '已拍摄现场照片 ✔️（点击重拍）' },
};

/**
 * Takes a function that makes the form, not a form, and leaves its making to `useScreenModel`.
 * `saving` disables the submit button alone and changes its text; Cancel stays usable meanwhile.
 */
function CheckInBody({ create, onCancel }: { create: () => FieldVisitForm; onCancel: () => void }) {
  // Called for its effect, not its result: `S.t` is a plain read of the language and would not by
  // itself make an open dialog render again.
  useLanguage();
  const form = useScreenModel(create);
  // The fields are controlled: what is typed goes to `form.edit` and appears once it comes back in
  // this state.
  const { clientName, note, countAsArrival, photo, saving, error } = form.state;
  return (
    <>
      <IconTitle
        icon={<BusinessCenterRounded sx={{ color: argb(COLORS.brand) }} />}
        title={S.t('Visita a cliente (Campo)', '外勤拜访签到')}
      />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label={S.t('Nombre del cliente *', '客户名称 *')}
          value={clientName}
          onChange={(event) => form.edit({ clientName: event.target.value })}
          fullWidth
          margin="dense"
        />
        <TextField
          label={S.t('Motivo / Nota (opcional)', '拜访事由 / 备注（选填）')}
          value={note}
          onChange={(event) => form.edit({ note: event.target.value })}
          fullWidth
        />
        <PhotoButton photo={photo} labels={PHOTO_LABELS} onPress={() => void form.takePhoto()} />
        <FormControlLabel
          control={
            <Checkbox
              checked={countAsArrival}
              onChange={(event) => form.edit({ countAsArrival: event.target.checked })}
            />
          }
          label={S.t('Contar como Entrada de hoy', '直接计为今日上班出勤（不回办公室）')}
        />
        <ErrorLine error={error} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{S.t('Cancelar', '取消')}</Button>
        <Button variant="contained" disabled={saving} onClick={() => void form.checkIn()}>
          {saving ? S.t('Guardando…', '提交中…') : S.t('Registrar visita', '提交外勤签到')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * There is no Cancel button: the dialog is opened as dismissible, so a tap outside leaves it with
 * no choice made, which is why `choice` is optional. 'only' ends the visit alone, and 'depart'
 * stands for the button that also marks the day's exit.
 */
function CheckoutChoiceBody({ close }: { close: (choice?: CheckoutChoice) => void }) {
  useLanguage();
  return (
    <>
      <DialogHeading>{S.t('Finalizar visita', '结束外勤拜访')}</DialogHeading>
      <DialogContent>
        <Typography>
          {S.t(
            '¿Regresa a la oficina o termina su jornada laboral aquí?',
            '请选择仅结束本次拜访，还是直接结束今日工作（同步记为今日下班卡）？',
          )}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => close('only')}>{S.t('Solo cerrar visita', '仅结束拜访')}</Button>
        <Button variant="contained" onClick={() => close('depart')}>
          {S.t('Cerrar y marcar Salida', '结束并直接下班')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The check-in at a client's site; completes when the dialog closes. */
export function openFieldVisitDialog(screen: FieldWorkScreen): Promise<void> {
  // The form gets the same `close` as the Cancel button, so it can end the dialog itself. The
  // promise carries no result and completes on Cancel too, so a caller cannot tell from it whether
  // a visit was registered.
  return showEmployeeDialog(screen, (ids, close) => (
    <CheckInBody onCancel={close} create={() => new FieldVisitForm({ ids, screen, close })} />
  ));
}

/** The check-out of a visit row's "Salir": how the visit ends is asked first. */
export function openCheckoutDialog(visit: JsonObject, screen: FieldWorkScreen): Promise<void> {
  // The question is passed as a function and not as a promise already under way, so nothing
  // appears until `checkOutFieldVisit` calls it.
  return checkOutFieldVisit(visit, screen, () =>
    showDialog<CheckoutChoice>((close) => <CheckoutChoiceBody close={close} />, {
      dismissible: true,
    }),
  );
}
