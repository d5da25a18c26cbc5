/*
 * Edits one workplace, or adds a new one when none is given, in a form whose fields all hold plain
 * text. The typed position and radius are parsed again on each render, and the results decide
 * whether saving is allowed, whether the map link shows, and what goes into the body. The caller's
 * `save` does the storing; `useSubmit` wraps it and hands its state to the form.
 */
import { useState } from 'react';
import Link from '@mui/material/Link';
import type { PanelWorkplace, WorkplaceBody } from '@orv/contract/panel';
import { S } from '../../services/i18n';
import { FormDialog } from '../shared/FormDialog';
import { parseRadius, RadiusField } from '../shared/RadiusField';
import { useSubmit } from '../shared/usePanel';
import { FormField } from '../shared/widgets';
import { formatCoordinates, mapAddress, parseCoordinates } from './coordinates';

interface DialogProps {
  workplace?: PanelWorkplace;
  defaultRadiusM: number;
  save: (body: WorkplaceBody) => Promise<void>;
  close: () => void;
}

export function WorkplaceDialog({ workplace, defaultRadiusM, save, close }: DialogProps) {
  // Initial values are read on mount only: another `workplace` passed to a mounted dialog would
  // leave the old text in the fields.
  const [name, setName] = useState(workplace?.name ?? '');
  const [position, setPosition] = useState(workplace ? formatCoordinates(workplace) : '');
  // Empty text means the workplace has no radius of its own and follows the company's.
  const [radius, setRadius] = useState(workplace?.radiusM?.toString() ?? '');
  // Undefined for an empty field as well as for unreadable text. Both block saving, but only the
  // latter is marked as an error.
  const coordinates = parseCoordinates(position);
  const radiusInput = parseRadius(radius);
  const submission = useSubmit(async () => {
    // The check also narrows the type, so that `lat` and `lon` can be spread into the body.
    if (coordinates) await save({ name, ...coordinates, radiusM: radiusInput.radiusM });
  });

  return (
    <FormDialog
      title={
        workplace
          ? S.t('Editar centro de trabajo', '编辑工作地点')
          : S.t('Nuevo centro de trabajo', '新增工作地点')
      }
      submission={submission}
      canSave={coordinates !== undefined && radiusInput.ok}
      close={close}
    >
      <FormField
        label={S.t('Nombre', '名称')}
        value={name}
        onChange={setName}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <FormField
        label={S.t('Coordenadas (latitud, longitud)', '坐标（纬度, 经度）')}
        placeholder="19.4326, -99.1332"
        value={position}
        onChange={setPosition}
        error={position !== '' && !coordinates}
        helperText={S.t(
          'En grados decimales, como las copian los mapas',
          '十进制度数，可从地图复制',
        )}
      />
      {coordinates && (
        // Seen on a map before saving, a swapped or mistyped figure shows at once.
        <Link href={mapAddress(coordinates)} target="_blank" rel="noopener noreferrer">
          {S.t('Ver esta posición en OpenStreetMap', '在 OpenStreetMap 上查看此位置')}
        </Link>
      )}
      <RadiusField
        label={S.t('Radio en metros (vacío: el de la empresa)', '半径（米，留空则用公司默认）')}
        fallback={{
          es: `el de la empresa es ${defaultRadiusM} m`,
          zh: `公司默认 ${defaultRadiusM} 米`,
        }}
        value={radius}
        onChange={setRadius}
      />
    </FormDialog>
  );
}
