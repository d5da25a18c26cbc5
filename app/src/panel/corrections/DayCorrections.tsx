/*
 * Lets a timesheet row open a dialog with one day's punches and the corrections made to them, and,
 * when `canCorrect` is set, add, change or void a punch. `DayDialog` loads the day once and shares
 * that data object with `EditDialog`, so a finished write reloads the very list shown behind it.
 * What is being edited lives in a single `Editing` value, and clearing it takes the edit dialog
 * away. Each write carries a reason, which `ReasonDialog` collects and hands to `save`.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import EditRounded from '@mui/icons-material/EditRounded';
import type { PunchView } from '@orv/contract/attendance';
import { PUNCH_KIND_LABELS, PUNCH_KINDS } from '@orv/contract/rules';
import type { PunchKind } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import type { PanelApi } from '../shared/panelApi';
import { ReasonDialog } from '../shared/ReasonDialog';
import { FormField, LoadState, labelOf } from '../shared/widgets';
import { correctionText, punchStateText } from './correctionTexts';
import { useDayPunches } from './correctionsData';

interface Props {
  api: PanelApi;
  employeeId: string;
  /**
   * One day only: the data hook asks for it as both the start and the end of the range, and an
   * added punch is sent with it.
   */
  dayISO: string;
  /** Owners and HR correct; supervisors see the corrections only. */
  canCorrect: boolean;
  /** After a correction, for the timesheet to read the day again. */
  onChanged: () => void;
}

/**
 * Adding has no punch to point at, while changing and voiding cannot be stated without one.
 * Checking `kind` is what lets the code below read `editing.punch`.
 */
type Editing = { kind: 'add' } | { kind: 'change' | 'void'; punch: PunchView };

/**
 * Takes 00:00 to 23:59 with two-digit hours: "07:30" passes, while "7:30", "24:00" and the empty
 * string do not.
 */
const TIME_RULE = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A punch's kind and time, as a correction sets them. */
function PunchFields(props: {
  type: PunchKind;
  time: string;
  /**
   * The chosen kind and time are held by `EditDialog`, because its `save` has to send them; these
   * fields only report changes upwards.
   */
  setType: (t: PunchKind) => void;
  setTime: (t: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <FormField
        select
        label={S.t('Tipo de marca', '打卡类型')}
        value={props.type}
        onChange={(value) => props.setType(value as PunchKind)}
      >
        {PUNCH_KINDS.map((kind) => (
          <MenuItem key={kind} value={kind}>
            {labelOf(PUNCH_KIND_LABELS, kind)}
          </MenuItem>
        ))}
      </FormField>
      <FormField
        type="time"
        label={S.t('Hora', '时间')}
        value={props.time}
        onChange={props.setTime}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Box>
  );
}

/**
 * Asks for what one correction needs and sends it through `data`. The three kinds share this
 * component, but a void asks for a reason alone, while add and change also show the kind and time
 * fields.
 */
function EditDialog({
  editing,
  data,
  dayISO,
  close,
}: {
  editing: Editing;
  data: ReturnType<typeof useDayPunches>;
  dayISO: string;
  close: () => void;
}) {
  // Undefined when adding, which is what makes the starting values below fall back to their
  // defaults.
  const punch = editing.kind === 'add' ? undefined : editing.punch;
  // The starting values are read on mount only. That is enough here, as the dialog is unmounted on
  // close and so starts afresh for the next punch.
  const [type, setType] = useState<PunchKind>((punch?.type as PunchKind) ?? 'departure');
  // A new punch starts with no time, which fails `TIME_RULE`, so `canSave` is false until a time
  // is entered.
  const [time, setTime] = useState(punch?.timeHHMM ?? '');
  // This branch must stay below the `useState` calls, since React needs the same hooks in the same
  // order on each render.
  if (editing.kind === 'void') {
    return (
      <ReasonDialog
        title={S.t(
          `Anular ${punchStateText(editing.punch)}`,
          `作废 ${punchStateText(editing.punch)}`,
        )}
        save={(reason) => data.void(editing.punch.id, reason)}
        close={close}
      />
    );
  }
  // Common to both writes. Adding puts the day and the reason beside it; a change puts the reason
  // only, since the punch id already says which punch is meant.
  const body = { type, timeHHMM: time };
  return (
    <ReasonDialog
      title={
        editing.kind === 'add'
          ? S.t('Añadir una marca', '补录打卡')
          : S.t(`Cambiar ${punchStateText(editing.punch)}`, `修改 ${punchStateText(editing.punch)}`)
      }
      canSave={TIME_RULE.test(time)}
      save={(reason) =>
        editing.kind === 'add'
          ? data.add({ ...body, dayISO, reason })
          : data.change(editing.punch.id, { ...body, reason })
      }
      close={close}
    >
      <PunchFields type={type} time={time} setType={setType} setTime={setTime} />
    </ReasonDialog>
  );
}

/** The day's punches with HR's corrections, and for owners and HR the actions that make them. */
function DayDialog({
  api,
  employeeId,
  dayISO,
  canCorrect,
  onChanged,
  close,
}: Props & { close: () => void }) {
  // After a write succeeds the day is read again and then `onChanged` runs. A refused write does
  // neither and rejects to the caller of `save`.
  const data = useDayPunches(api, employeeId, dayISO, onChanged);
  const [editing, setEditing] = useState<Editing>();
  // Undefined until the day has loaded, so the punch list and the corrections both stay out of the
  // dialog till then.
  const answer = data.day.data;
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm">
      <DialogTitle>{S.t(`Marcas del ${dayISO}`, `${dayISO} 的打卡`)}</DialogTitle>
      <DialogContent>
        <LoadState loading={data.day.loading} error={data.day.error} />
        {answer?.punches.map((punch) => (
          <Box
            key={punch.id}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            data-punch={punch.type}
          >
            <Typography sx={{ flexGrow: 1 }}>{punchStateText(punch)}</Typography>
            {canCorrect && (
              <>
                <Button size="small" onClick={() => setEditing({ kind: 'change', punch })}>
                  {S.t('Cambiar', '修改')}
                </Button>
                <Button
                  size="small"
                  color="error"
                  onClick={() => setEditing({ kind: 'void', punch })}
                >
                  {S.t('Anular', '作废')}
                </Button>
              </>
            )}
          </Box>
        ))}
        {answer && answer.corrections.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <Typography variant="subtitle2" component="h3">
              {S.t('Correcciones de RH', '人事更正')}
            </Typography>
            {answer.corrections.map((c) => (
              <Typography key={c.id} variant="body2">
                {correctionText(c)}
              </Typography>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {canCorrect && (
          <Button onClick={() => setEditing({ kind: 'add' })}>
            {S.t('Añadir marca', '补录打卡')}
          </Button>
        )}
        <Button onClick={close}>{S.t('Cerrar', '关闭')}</Button>
      </DialogActions>
      {editing && (
        <EditDialog
          editing={editing}
          data={data}
          dayISO={dayISO}
          close={() => setEditing(undefined)}
        />
      )}
    </Dialog>
  );
}

/** A timesheet row's action: the day's punches and their corrections. */
export function DayCorrections(props: Props) {
  // `DayDialog` is mounted only while this is true, so a row whose dialog is closed does not run
  // the hook that reads its punches.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button size="small" startIcon={<EditRounded />} onClick={() => setOpen(true)}>
        {props.canCorrect ? S.t('Corregir', '更正') : S.t('Correcciones', '更正记录')}
      </Button>
      {open && <DayDialog {...props} close={() => setOpen(false)} />}
    </>
  );
}
