/*
 * Draws the weekly hours card: a title with the cap pill, a row of figures, a progress bar and,
 * when there is any, an overtime line. weeklyHero turns the week into ready texts, a fraction and
 * a colour number, and the component only lays them out. It keeps no state, so what it shows
 * follows from the week passed in and the language S holds when it renders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import type { RecordWeek } from './dayRecords';
import { weeklyHero } from './recordsTexts';

/** `_buildWeeklyHero`: the week's hours against the legal cap, and its overtime. */
export function WeeklyHero({ week }: { week: RecordWeek }) {
  // One result feeds both the texts and the bar, so they agree. With 12 of 48 hours, progress is
  // 0.25: the inner box is 25% wide and aria-valuenow is 25. With 52 of 48, progress is held at 1,
  // so the bar stops at the end of its track while total still reads 52.0h.
  const hero = weeklyHero(week);
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '18px',
        color: '#fff',
        background: `linear-gradient(135deg, ${argb(0xff0f4c81)}, ${argb(0xff0b2e59)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: 600, opacity: 0.9 }}>
          {S.t('Semana LFT (Lun–Dom)', '本周工时进度（周一至周日）')}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            backgroundColor: 'rgba(255, 255, 255, 0.16)',
          }}
        >
          {hero.capPill}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, mt: 1 }}>
        <Typography sx={{ fontSize: 30, fontWeight: 800 }}>{hero.total}</Typography>
        <Typography sx={{ fontSize: 15, opacity: 0.85 }}>{hero.ofCap}</Typography>
        <Typography sx={{ ml: 'auto', fontSize: 13.5, opacity: 0.9 }}>{hero.remaining}</Typography>
      </Box>
      <Box
        role="progressbar"
        aria-label={S.t('Horas de la semana frente al tope legal', '本周工时占法定上限')}
        aria-valuetext={`${hero.total} ${hero.ofCap}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(hero.progress * 100)}
        sx={{
          mt: 1,
          height: 8,
          borderRadius: 999,
          overflow: 'hidden',
          backgroundColor: 'rgba(255, 255, 255, 0.22)',
        }}
      >
        <Box
          data-testid="weekly-bar"
          sx={{
            height: '100%',
            width: `${hero.progress * 100}%`,
            borderRadius: 999,
            backgroundColor: argb(hero.barColor),
          }}
        />
      </Box>
      {hero.overtimeLine !== undefined && (
        <Typography sx={{ mt: 1, fontSize: 13, color: argb(0xfffef08a) }}>
          {hero.overtimeLine}
        </Typography>
      )}
    </Box>
  );
}
