import { createTheme } from '@mui/material/styles';
import { argb } from '../ui/color';

export const BRAND_BLUE = argb(0xff0f4c81);
export const PAGE_BACKGROUND = argb(0xfff4f6fb);
export const CARD_BORDER = argb(0xffe2e8f0);

// Han glyphs on phones whose default font lacks them.
const CJK_FALLBACKS = [
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'PingFang SC',
  'MiSans',
  'HarmonyOS Sans SC',
];

export const theme = createTheme({
  palette: {
    primary: { main: BRAND_BLUE },
    background: { default: PAGE_BACKGROUND },
  },
  typography: {
    fontFamily: ['Roboto', ...CJK_FALLBACKS.map((f) => `"${f}"`), 'sans-serif'].join(', '),
  },
  components: {
    // Labels are shown exactly as written, not upper-cased.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'primary' },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { borderRadius: 16, border: `1px solid ${CARD_BORDER}`, backgroundColor: '#fff' },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: '#fff' } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: argb(0xffe0ecfa),
            borderRadius: 16,
            padding: '2px 14px',
            boxSizing: 'content-box',
          },
        },
      },
    },
  },
});
