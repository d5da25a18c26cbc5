import dayjs, { type Dayjs } from 'dayjs';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { DatePick } from './requestFormsModel';

const DAY_FORMAT = 'YYYY-MM-DD';

/**
 * The toolkit's date picker, its captions in the toolkit's own language. A day outside the
 * range opens the picker at the nearer end of it.
 */
export function DatePickerDialog({
  pick,
  close,
}: {
  pick: DatePick;
  close: (day?: string) => void;
}) {
  const first = dayjs(pick.first);
  const last = dayjs(pick.last);
  const wanted = dayjs(pick.initial);
  const initial = wanted.isBefore(first) ? first : wanted.isAfter(last) ? last : wanted;
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs}>
      <StaticDatePicker
        defaultValue={initial}
        minDate={first}
        maxDate={last}
        onAccept={(day: Dayjs | null) => close(day?.format(DAY_FORMAT))}
        onClose={() => close()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    </LocalizationProvider>
  );
}
