/*
 * Renders the form for the chosen request segment: leave, makeup or overtime. RequestForm picks
 * the form component; the inputs show the values in fields and write each change to the model,
 * which also opens the date picker and submits. The makeup and overtime forms share
 * DatedRequestFields, to which they hand their field names, texts and submit call. The components
 * here keep no state of their own, so an edit shows only once the model's new values come back as
 * props.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { LEAVE_KINDS, PUNCH_KINDS, type LeaveKind, type PunchKind } from '@orv/contract/rules';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import type { DateField, RequestFields, RequestFormsModel } from './requestFormsModel';
import type { Segment } from './requestListsModel';
import { leaveKindLabel } from './requestTexts';

const FIELD_FILL = argb(0xfff8fafc);

/** `_fieldDeco`: every field outlined and filled alike; a date field carries a calendar. */
function _fieldDeco(label: string, hint?: string, date = false): TextFieldProps {
  // The label is kept shrunk above the field, as otherwise it would cover the placeholder while
  // the field is empty. A date field is read-only: its text changes through the picker and not by
  // typing.
  return {
    label,
    placeholder: hint,
    variant: 'outlined',
    size: 'small',
    fullWidth: true,
    // A whole day fits beside the calendar on a narrow phone.
    sx: date
      ? {
          '& .MuiInputBase-root': { backgroundColor: FIELD_FILL, pr: 1 },
          '& .MuiInputBase-input': { pl: 1.5, cursor: 'pointer' },
        }
      : { '& .MuiInputBase-root': { backgroundColor: FIELD_FILL } },
    slotProps: {
      inputLabel: { shrink: true },
      input: date
        ? {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthRounded sx={{ fontSize: 18 }} />
              </InputAdornment>
            ),
          }
        : undefined,
    },
  };
}

interface FormProps {
  /**
   * fields holds the values to show and model receives the changes; nothing here writes to fields
   * directly.
   */
  model: RequestFormsModel;
  fields: RequestFields;
  submitting: boolean;
}

function TextInput({
  model,
  field,
  ...deco
}: { model: RequestFormsModel; field: keyof RequestFields; value: string } & TextFieldProps) {
  // value is not taken out by name, so it reaches the TextField with the rest of deco. onChange
  // comes after the spread and so wins over one passed in deco.
  return <TextField {...deco} onChange={(event) => model.set(field, event.target.value)} />;
}

function DateInput({
  model,
  field,
  value,
  label,
}: {
  model: RequestFormsModel;
  field: DateField;
  value: string;
  label: string;
}) {
  return (
    <TextField
      {..._fieldDeco(label, undefined, true)}
      value={value}
      onClick={() => void model.pickDate(field)}
      onKeyDown={(event) => {
        // A read-only input does not react to Enter or Space by itself, so the keyboard needs its
        // own way to the picker. Other keys, such as Tab, pass through untouched.
        if (event.key === 'Enter' || event.key === ' ') void model.pickDate(field);
      }}
    />
  );
}

function SubmitButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  // The caller passes submitting as disabled, so the button takes no further press while a request
  // is being sent.
  return (
    <Button variant="contained" fullWidth disabled={disabled} onClick={onPress} sx={{ py: 1.1 }}>
      {label}
    </Button>
  );
}

/**
 * Two equal columns, used for the two leave dates and for a day beside its figure.
 */
const Pair = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>
);

function LeaveForm({ model, fields, submitting }: FormProps) {
  // The menu offers the entries of LEAVE_KINDS and nothing else, which is what makes the cast to
  // LeaveKind hold. The end date is not compared with the start date here.
  return (
    <>
      <TextField
        {..._fieldDeco(S.t('Tipo de permiso', '请假类型'))}
        select
        value={fields.leaveKind}
        onChange={(event) => model.set('leaveKind', event.target.value as LeaveKind)}
      >
        {LEAVE_KINDS.map((kind) => (
          <MenuItem key={kind} value={kind}>
            {leaveKindLabel(kind)}
          </MenuItem>
        ))}
      </TextField>
      <Pair>
        <DateInput
          model={model}
          field="startsOn"
          value={fields.startsOn}
          label={S.t('Fecha inicio', '开始日期')}
        />
        <DateInput
          model={model}
          field="endsOn"
          value={fields.endsOn}
          label={S.t('Fecha fin', '结束日期')}
        />
      </Pair>
      <TextInput
        {..._fieldDeco(S.t('Motivo / Nota (opcional)', '请假事由（选填）'))}
        model={model}
        field="leaveNote"
        value={fields.leaveNote}
      />
      <SubmitButton
        label={S.t('Enviar solicitud de permiso', '提交请假申请')}
        disabled={submitting}
        onPress={() => void model.submitLeave()}
      />
    </>
  );
}

/** What the makeup and overtime forms ask after their kind: a day, a figure of it, the reason. */
interface DatedRequest {
  /**
   * The field names are narrow unions, so a form cannot pass a field that belongs to another kind
   * of input, such as a reason as its day.
   */
  day: { field: 'makeupDate' | 'overtimeDate'; label: string };
  figure: { field: 'makeupTime' | 'overtimeHours'; deco: TextFieldProps };
  reason: { field: 'makeupReason' | 'overtimeReason'; deco: TextFieldProps };
  submit: { label: string; send: () => Promise<void> };
}

function DatedRequestFields({
  model,
  fields,
  submitting,
  day,
  figure,
  reason,
  submit,
}: FormProps & DatedRequest) {
  // Each field name is used twice, to read the value from fields and to tell the model what to
  // set, so an input cannot show one field and change another.
  return (
    <>
      <Pair>
        <DateInput model={model} field={day.field} value={fields[day.field]} label={day.label} />
        <TextInput
          {...figure.deco}
          model={model}
          field={figure.field}
          value={fields[figure.field]}
        />
      </Pair>
      <TextInput {...reason.deco} model={model} field={reason.field} value={fields[reason.field]} />
      <SubmitButton label={submit.label} disabled={submitting} onPress={() => void submit.send()} />
    </>
  );
}

function MakeupForm(props: FormProps) {
  // The whole props object is kept as well, because it is spread into DatedRequestFields, which
  // needs model, fields and submitting.
  const { model, fields } = props;
  return (
    <>
      <TextField
        {..._fieldDeco(S.t('Registro omitido', '漏打卡类型'))}
        select
        value={fields.makeupType}
        onChange={(event) => model.set('makeupType', event.target.value as PunchKind)}
      >
        {PUNCH_KINDS.map((kind) => (
          <MenuItem key={kind} value={kind}>
            {S.punchLabel(kind)}
          </MenuItem>
        ))}
      </TextField>
      <DatedRequestFields
        {...props}
        day={{ field: 'makeupDate', label: S.t('Fecha', '漏卡日期') }}
        figure={{ field: 'makeupTime', deco: _fieldDeco(S.t('Hora (HH:MM)', '实际时间'), '08:30') }}
        reason={{
          field: 'makeupReason',
          deco: _fieldDeco(
            S.t('Motivo de omisión', '漏卡原因说明'),
            S.t('Ej. Olvidé registrar al entrar', '例：到岗忙卸货忘点打卡'),
          ),
        }}
        submit={{
          label: S.t('Enviar aclaración', '提交补卡申请'),
          // The arrow function calls submitMakeup on the model; passing the bare method would lose
          // its this.
          send: () => model.submitMakeup(),
        }}
      />
    </>
  );
}

function OvertimeForm(props: FormProps) {
  const { model } = props;
  // slotProps is merged by hand because a plain replacement would drop the shrunk label that
  // _fieldDeco sets. inputMode only suggests a keyboard: it does not limit what can be typed, and
  // the hours reach the model as text.
  const deco = _fieldDeco(S.t('Horas (0.5–4)', '预计小时数'), '2');
  // A numeric keyboard with a decimal point and no sign key.
  const hoursDeco = {
    ...deco,
    slotProps: { ...deco.slotProps, htmlInput: { inputMode: 'decimal' } },
  };
  return (
    <>
      <Typography sx={{ fontSize: 13, color: argb(0xff64748b) }}>
        {S.t(
          'Autorización previa de tiempo extra (LFT Art. 66)',
          '加班事先申请（LFT 第66条：须员工自愿并经主管批准）',
        )}
      </Typography>
      <DatedRequestFields
        {...props}
        day={{ field: 'overtimeDate', label: S.t('Fecha', '加班日期') }}
        figure={{ field: 'overtimeHours', deco: hoursDeco }}
        reason={{
          field: 'overtimeReason',
          deco: _fieldDeco(
            S.t('Motivo / Trabajo', '加班原因说明'),
            S.t('Ej. Descarga de contenedor', '例：仓库卸货/大促打包'),
          ),
        }}
        submit={{
          label: S.t('Solicitar tiempo extra', '提交加班申请'),
          // Returns the promise to DatedRequestFields, whose button starts it and does not wait
          // for it.
          send: () => model.submitOvertime(),
        }}
      />
    </>
  );
}

/**
 * The Record type demands an entry for each Segment, so a new segment does not compile until it
 * has a form.
 */
const FORMS: Record<Segment, (props: FormProps) => ReactNode> = {
  leave: LeaveForm,
  makeup: MakeupForm,
  overtime: OvertimeForm,
};

/** The form card of the selected segment. */
export function RequestForm({ segment, ...props }: FormProps & { segment: Segment }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. Each segment has
  // its own component, so React mounts a new form on a switch; the values come from fields and do
  // not depend on the old one.
  const Form = FORMS[segment];
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Form {...props} />
    </Card>
  );
}
