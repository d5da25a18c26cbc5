/*
 * Builds the Material UI theme from the app's colour tokens, each passed through `argb` on its way
 * into the palette or a component override. The defaults set here reach the buttons, bars and
 * cards rendered under a provider of this theme, so a screen need not repeat them.
 */
import { createTheme } from '@mui/material/styles';
import { argb } from '../ui/color';
import { COLORS } from '../ui/tokens';

// Han glyphs on phones whose default font lacks them.
const CJK_FALLBACKS = [
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'PingFang SC',
  'MiSans',
  'HarmonyOS Sans SC',
];

/**
 * The browser picks a font glyph by glyph along `fontFamily`, so Roboto stays first and a Han
 * character falls through to the quoted names after it.
 */
export const theme = createTheme({
  palette: {
    primary: { main: argb(COLORS.brand) },
    background: { default: argb(COLORS.pageBackground) },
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
        root: {
          borderRadius: 16,
          border: `1px solid ${argb(COLORS.cardBorder)}`,
          backgroundColor: '#fff',
        },
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: '#fff' } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: argb(COLORS.selectedNavIcon),
            borderRadius: 16,
            padding: '2px 14px',
            boxSizing: 'content-box',
          },
        },
      },
    },
  },
});
