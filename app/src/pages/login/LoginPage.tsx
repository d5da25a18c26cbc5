import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LanguageSwitch } from '../../app/LanguageSwitch';
import { S } from '../../services/i18n';
import { TitleBar } from '../../ui/TitleBar';

/** The signed-out home; the sign-in form replaces this frame. */
export function LoginPage() {
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <TitleBar title={S.t('Acceso', '员工登录')} actions={<LanguageSwitch />} />
      <Typography sx={{ p: 3, textAlign: 'center', fontWeight: 700 }} variant="h6">
        {S.t('vemo · Asistencia LFT', 'vemo 考勤打卡')}
      </Typography>
    </Box>
  );
}
