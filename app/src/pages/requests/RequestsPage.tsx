import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { S } from '../../services/i18n';
import { TitleBar } from '../../ui/TitleBar';

/** The requests tab frame; the screen itself replaces it. */
export function RequestsPage() {
  return (
    <Box>
      <TitleBar title={S.t('Solicitudes', '申请中心')} actions={<LanguageSwitch />} />
      <Typography sx={{ p: 3 }} color="text.secondary">
        {S.t('Próximamente', '即将上线')}
      </Typography>
    </Box>
  );
}
