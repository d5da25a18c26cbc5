import { memo, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ReplayCircleFilledRounded from '@mui/icons-material/ReplayCircleFilledRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { S, type PunchType } from '../../services/i18n';
import { argb } from '../../ui/color';
import type { Shown } from '../../ui/shown';

const TILES: Record<
  PunchType['name'],
  { accent: number; icon: ComponentType<SvgIconProps>; subtitle: readonly [string, string] }
> = {
  arrival: {
    accent: 0xff16a34a,
    icon: LoginRounded,
    subtitle: ['Inicio de jornada', '开始今日工时'],
  },
  lunchOut: {
    accent: 0xffea580c,
    icon: RestaurantRounded,
    subtitle: ['13:30 – 15:30', '外出 / 餐厅用餐'],
  },
  lunchBack: {
    accent: 0xff0284c7,
    icon: ReplayCircleFilledRounded,
    subtitle: ['Retomar labores', '结束午休返岗'],
  },
  departure: {
    accent: 0xff0f4c81,
    icon: LogoutRounded,
    subtitle: ['Fin de jornada', '结束今日考勤'],
  },
};

const GREY = 0xff9e9e9e;

export function _punchSubtitle(type: PunchType): string {
  const [es, zh] = TILES[type.name].subtitle;
  return S.t(es, zh);
}

/** One of the four punch buttons; greyed and inert while a punch is being taken. Memoised: it renders only when its look or the language changes. */
export const PunchTile = memo(function PunchTile({
  type,
  disabled,
  onPress,
}: {
  type: PunchType;
  disabled: boolean;
  onPress: (type: PunchType) => void;
} & Shown) {
  const { accent, icon: Icon } = TILES[type.name];
  const tint = disabled ? GREY : accent;
  return (
    <Paper
      elevation={disabled ? 0 : 2}
      sx={{
        aspectRatio: '1.08',
        borderRadius: '18px',
        border: `1.4px solid ${disabled ? argb(0xffe0e0e0) : argb(accent, 0.25)}`,
        backgroundColor: disabled ? argb(0xfff5f5f5) : '#fff',
        boxShadow: disabled ? 'none' : `0 3px 8px ${argb(accent, 0.16)}`,
        transition: 'box-shadow 200ms, background-color 200ms',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        disabled={disabled}
        onClick={() => onPress(type)}
        sx={{ width: '100%', height: '100%', flexDirection: 'column', gap: 0.75, px: 1 }}
      >
        <Box
          sx={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: argb(tint, 0.12),
          }}
        >
          <Icon sx={{ fontSize: 28, color: argb(tint) }} />
        </Box>
        <Typography
          noWrap
          sx={{
            maxWidth: '100%',
            fontSize: 15.5,
            fontWeight: 700,
            color: argb(disabled ? GREY : 0xff1a2332),
          }}
        >
          {type.label}
        </Typography>
        <Typography noWrap sx={{ maxWidth: '100%', fontSize: 11.5, color: argb(0xff64748b) }}>
          {_punchSubtitle(type)}
        </Typography>
      </ButtonBase>
    </Paper>
  );
});
