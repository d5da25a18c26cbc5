import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { S } from '../../services/i18n';
import { TitleBar } from '../../ui/TitleBar';

/** The administration tab frame; the screen itself replaces it. */
export function AdminPage() {
  return (
    <Box>
      <TitleBar title={S.t('Administración', '考勤管理')} />
      <Typography sx={{ p: 3 }} color="text.secondary">
        {S.t('Próximamente', '即将上线')}
      </Typography>
    </Box>
  );
}
