/*
 * Shows the dialog in which an employee reports what keeps them from getting to work. Opening it
 * first pairs each incident kind with its label, then goes through `showEmployeeDialog`, which
 * shows nothing while nobody is signed in. The body passes edits, the photo and the sending to an
 * `IncidentForm` and draws the state that comes back. Cancel and the form share one `close`, so
 * the form can end the dialog itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import { INCIDENT_KIND_LABELS } from '@orv/contract/labels';
import { INCIDENT_KINDS, type IncidentKind } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import { useScreenModel } from '../../ui/screenModel';
import { useLanguage } from '../../ui/useSession';
import type { FieldWorkScreen } from './fieldWorkScreen';
import { ErrorLine, IconTitle, PhotoButton, showEmployeeDialog } from './FieldWorkParts';
import type { PhotoLabels } from './FieldWorkParts';
import { IncidentForm } from './incidentModel';

/**
 * Written alpha first, `ff` being opaque, as `argb` takes it; it is the same orange as the
 * incident card's icon and button, so a change belongs in both places.
 */
const ORANGE = 0xffea580c;

/**
 * Kept in both languages and picked by `PhotoButton` when it renders, unlike the reasons, whose
 * labels are fixed on opening.
 */
const PHOTO_LABELS: PhotoLabels = {
  take: { es: 'Tomar foto en sitio (solo cámara)', zh: '现场实拍照片（仅限摄像头）' },
  taken: { es: 'Foto lista (tocar para repetir)', zh: '照片已拍摄 ✔️（点击重拍）' },
};

/**
 * While `sending`, both buttons are disabled, so a second tap cannot send the report again and
 * Cancel cannot close the dialog halfway; the fields and the camera button are not held.
 */
function IncidentDialogBody({
  create,
  reasons,
  onCancel,
}: {
  create: () => IncidentForm;
  /**
   * The labels are plain strings by now, so a change of language while the dialog is open redraws
   * the other texts but not these. `kind` is both the menu item's key and the value given to the
   * form, so it has to be unique in the list.
   */
  reasons: readonly { kind: IncidentKind; label: string }[];
  onCancel: () => void;
}) {
  useLanguage();
  const form = useScreenModel(create);
  // `reason` should be one of the kinds in `reasons`, or the select has no item to show for it.
  // The menu offers nothing else, and the cast to `IncidentKind` in `onChange` rests on that.
  const { reason, description, photo, sending, error } = form.state;
  return (
    <>
      <IconTitle
        icon={<ReportProblemRounded sx={{ color: argb(ORANGE) }} />}
        title={S.t('Reportar incidente en el camino', '到岗受阻上报')}
      />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          select
          label={S.t('Motivo *', '受阻原因 *')}
          value={reason}
          onChange={(event) => form.choose(event.target.value as IncidentKind)}
          fullWidth
          margin="dense"
        >
          {reasons.map(({ kind, label }) => (
            <MenuItem key={kind} value={kind}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={S.t('Descripción breve (opcional)', '简要说明（选填）')}
          value={description}
          onChange={(event) => form.describe(event.target.value)}
          fullWidth
        />
        <PhotoButton photo={photo} labels={PHOTO_LABELS} onPress={() => void form.takePhoto()} />
        <Typography sx={{ fontSize: 12, color: argb(0xff64748b) }}>
          {S.t(
            'Su reporte se envía a su supervisor como constancia. No modifica su registro de asistencia.',
            '上报会发给主管作为说明记录，不会自动修改您的考勤。',
          )}
        </Typography>
        <ErrorLine error={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={onCancel}>
          {S.t('Cancelar', '取消')}
        </Button>
        <Button variant="contained" disabled={sending} onClick={() => void form.send()}>
          {sending ? S.t('Enviando…', '提交中…') : S.t('Enviar reporte', '提交上报')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The report of what keeps the employee from the workplace; completes when it closes. */
export function openIncidentDialog(screen: FieldWorkScreen): Promise<void> {
  // The reasons are named in the language of the moment the dialog opens.
  const reasons = INCIDENT_KINDS.map((kind) => ({
    kind,
    label: S.pick(INCIDENT_KIND_LABELS[kind]),
  }));
  // The form is made inside the body, so none exists when nobody is signed in. Its `ids` are those
  // read on opening and do not follow a later change of session.
  return showEmployeeDialog(screen, (ids, close) => (
    <IncidentDialogBody
      reasons={reasons}
      onCancel={close}
      create={() => new IncidentForm({ ids, screen, close })}
    />
  ));
}
