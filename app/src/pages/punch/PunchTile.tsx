/*
 * Draws a punch button from tables keyed by the punch type's name. Icons and accent styles are
 * built once when the module loads, while the subtitle is picked at each render so that it follows
 * the language. The accent reaches the stylesheet as custom properties, and a press hands the
 * tile's own type back to the caller.
 */
import { memo, type ComponentType, type CSSProperties, type ReactElement } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import LoginRounded from '@mui/icons-material/LoginRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import ReplayCircleFilledRounded from '@mui/icons-material/ReplayCircleFilledRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import { PunchType, S } from '../../services/i18n';
import { argb } from '../../ui/color';
import { PUNCH_COLORS } from '../../ui/tokens';
import type { Shown } from '../../ui/shown';
import './punchTile.css';

/**
 * Subtitles are kept as Spanish and Chinese pairs, in the order S.t takes them. Calling S.t here
 * would freeze the language in use when the module loaded.
 */
const TILES: Record<
  PunchType['name'],
  { icon: ComponentType<SvgIconProps>; subtitle: readonly [string, string] }
> = {
  arrival: { icon: LoginRounded, subtitle: ['Inicio de jornada', '开始今日工时'] },
  lunchOut: { icon: RestaurantRounded, subtitle: ['13:30 – 15:30', '外出 / 餐厅用餐'] },
  lunchBack: { icon: ReplayCircleFilledRounded, subtitle: ['Retomar labores', '结束午休返岗'] },
  departure: { icon: LogoutRounded, subtitle: ['Fin de jornada', '结束今日考勤'] },
};

function _punchSubtitle(type: PunchType): string {
  const [es, zh] = TILES[type.name].subtitle;
  return S.t(es, zh);
}

/**
 * The suffix is the opacity in percent: '--orv-accent-12' is the accent at 0.12. The cast is
 * needed because CSSProperties does not list custom properties.
 */
function accentVariables(accent: number): CSSProperties {
  return {
    '--orv-accent': argb(accent),
    '--orv-accent-12': argb(accent, 0.12),
    '--orv-accent-16': argb(accent, 0.16),
    '--orv-accent-25': argb(accent, 0.25),
  } as CSSProperties;
}

// Made once: a tile's render then leaves its icon and accent untouched.
const LOOKS = Object.fromEntries(
  PunchType.values.map(({ name }) => {
    // JSX reads a lowercase name as an HTML tag, so the component gets a capitalised one.
    const Icon = TILES[name].icon;
    return [
      name,
      { style: accentVariables(PUNCH_COLORS[name]), icon: <Icon fontSize="inherit" /> },
    ];
  }),
) as Record<PunchType['name'], { style: CSSProperties; icon: ReactElement }>;

/** One of the four punch buttons; greyed and inert while a punch is being taken. Memoised: it renders only when its look or the language changes. */
export const PunchTile = memo(function PunchTile({
  type,
  disabled,
  onPress,
}: {
  type: PunchType;
  disabled: boolean;
  /**
   * Receives the tile's type, so the four tiles can share one function; it must keep its identity
   * between renders or the memo is lost.
   */
  onPress: (type: PunchType) => void;
} & Shown) {
  const { style, icon } = LOOKS[type.name];
  return (
    <button
      type="button"
      className="orv-tile"
      style={style}
      disabled={disabled}
      onClick={() => onPress(type)}
    >
      <div className="orv-tile__circle">{icon}</div>
      <div className="orv-tile__label">{type.label}</div>
      <div className="orv-tile__subtitle">{_punchSubtitle(type)}</div>
    </button>
  );
});
