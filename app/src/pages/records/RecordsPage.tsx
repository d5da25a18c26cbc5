import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { S } from '../../services/i18n';
import { TitleBar } from '../../ui/TitleBar';

/** The records tab frame; the screen itself replaces it. */
export function RecordsPage() {
  return (
    <Box>
      <TitleBar title={S.t('Registros', '我的记录')} actions={<LanguageSwitch />} />
      <Typography sx={{ p: 3 }} color="text.secondary">
        {S.t('Próximamente', '即将上线')}
      </Typography>
    </Box>
  );
}
