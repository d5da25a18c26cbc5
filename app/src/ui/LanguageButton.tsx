/*
 * Draws a translucent pill labelled from the shared language setting and leaves the switching
 * itself to the callback it is given.
 */
import Button from '@mui/material/Button';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import { S } from '../services/i18n';

/** The title-bar pill that names the other language and switches to it. */
export function LanguageButton({ onToggle }: { onToggle: () => void }) {
  // `S.lang` is read during render and nothing here subscribes to it, so the label changes only
  // when a parent renders again. Any value but 'zh' gives the Chinese label.
  return (
    <Button
      size="small"
      onClick={onToggle}
      startIcon={<LanguageRounded sx={{ fontSize: 16 }} />}
      sx={{
        mr: '6px',
        px: '10px',
        py: '4px',
        minWidth: 0,
        minHeight: 0,
        borderRadius: 999,
        color: '#fff',
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1.2,
        textTransform: 'none',
        backgroundColor: 'rgba(255, 255, 255, 0.16)',
        border: '1px solid rgba(255, 255, 255, 0.35)',
        '& .MuiButton-startIcon': { mr: '4px' },
      }}
    >
      {S.lang === 'zh' ? 'Español' : '中文'}
    </Button>
  );
}
