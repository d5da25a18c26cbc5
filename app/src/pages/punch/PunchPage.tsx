import Box from '@mui/material/Box';
import { LanguageSwitch } from '../../app/LanguageSwitch';
import { S } from '../../services/i18n';
import { TitleBar } from '../../ui/TitleBar';

/** The punch tab. */
export function PunchPage() {
  return (
    <Box>
      <TitleBar title={S.t('Asistencia', '考勤打卡')} actions={<LanguageSwitch />} />
    </Box>
  );
}
