import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { S } from '../services/i18n';
import { TitleBar } from '../ui/TitleBar';
import { LanguageSwitch } from './LanguageSwitch';

/** The signed-in home; its tabs arrive with the screens that fill them. */
export function MainShell() {
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <TitleBar title={S.t('Asistencia', '考勤打卡')} actions={<LanguageSwitch />} />
      <Typography sx={{ p: 3 }} color="text.secondary">
        {S.t('Sesión iniciada', '已登录')}
      </Typography>
    </Box>
  );
}
