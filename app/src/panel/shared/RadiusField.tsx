import { RADIUS_LIMITS_M } from '@orv/contract/rules';
import { S, type Bilingual } from '../../services/i18n';
import { FormField } from './widgets';

/** A typed radius in whole metres within the limits; blank is none. */
export function parseRadius(text: string): { ok: boolean; radiusM: number | null } {
  if (text.trim() === '') return { ok: true, radiusM: null };
  const radiusM = Number(text);
  const ok =
    Number.isInteger(radiusM) && radiusM >= RADIUS_LIMITS_M.min && radiusM <= RADIUS_LIMITS_M.max;
  return { ok, radiusM };
}

/** A radius of its own in metres, or blank for the one that applies instead (`fallback`). */
export function RadiusField({
  label,
  fallback,
  value,
  onChange,
}: {
  label: string;
  fallback: Bilingual;
  value: string;
  onChange: (value: string) => void;
}) {
  const { min, max } = RADIUS_LIMITS_M;
  return (
    <FormField
      label={label}
      value={value}
      onChange={onChange}
      error={!parseRadius(value).ok}
      helperText={S.t(`De ${min} a ${max}; ${fallback.es}`, `${min} 到 ${max}；${fallback.zh}`)}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}
