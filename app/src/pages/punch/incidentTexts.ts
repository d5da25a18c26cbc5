import type { IncidentKind } from '@orv/contract/rules';
import type { Bilingual } from '../../services/i18n';

/** What keeps an employee from the workplace, as the report offers it and HR reads it. */
export const INCIDENT_REASON_LABELS: Readonly<Record<IncidentKind, Bilingual>> = {
  metro: { es: '🚇 Metro suspendido', zh: '🚇 地铁停运' },
  fire: { es: '🔥 Incendio', zh: '🔥 火灾' },
  protest: { es: '🚧 Marcha / bloqueo vial', zh: '🚧 游行 / 封路' },
  accident: { es: '🚗 Accidente vial', zh: '🚗 交通事故' },
  weather: { es: '🌧️ Clima extremo', zh: '🌧️ 恶劣天气' },
  other: { es: '❓ Otro', zh: '❓ 其他' },
};
