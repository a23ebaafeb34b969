// The application's one theme, with the French texts of the components (the date pickers' come
// with their provider).

import { createTheme, type Theme } from '@mui/material/styles';
import { frFR as materialFr } from '@mui/material/locale';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { AppColors } from './colors';
import { touchArea, touchAreaLayer } from './touch_area';

function buildLight(): Theme {
  return createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: AppColors.primary, contrastText: AppColors.white },
        secondary: { main: AppColors.secondary, contrastText: AppColors.white },
        error: { main: AppColors.error },
        warning: { main: AppColors.warning },
        success: { main: AppColors.secondary },
        background: { default: AppColors.background, paper: AppColors.white },
        text: { primary: AppColors.text, secondary: AppColors.textSecondary },
        divider: AppColors.border,
      },
      shape: { borderRadius: 8 },
      typography: {
        fontFamily: 'Roboto, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
        h5: { fontSize: 24, fontWeight: 700, color: AppColors.text },
        h6: { fontSize: 18, fontWeight: 600, color: AppColors.text },
        subtitle1: { fontSize: 16, fontWeight: 600, color: AppColors.text },
        body1: { fontSize: 16, color: AppColors.text },
        body2: { fontSize: 14, color: AppColors.text },
        caption: { fontSize: 12, color: AppColors.textSecondary },
        button: { textTransform: 'none' },
      },
      components: {
        MuiCssBaseline: { styleOverrides: { body: { backgroundColor: AppColors.background } } },
        MuiAppBar: {
          defaultProps: { elevation: 0, position: 'sticky' },
          styleOverrides: { root: { backgroundColor: AppColors.primary, color: AppColors.white } },
        },
        MuiToolbar: { styleOverrides: { root: { minHeight: 56, '@media (min-width:0px)': { minHeight: 56 } } } },
        MuiCard: { defaultProps: { elevation: 2 }, styleOverrides: { root: { borderRadius: 12, backgroundColor: AppColors.white } } },
        // Every tappable control catches taps over at least 48 × 48 px, whatever size it is drawn.
        MuiIconButton: { styleOverrides: { root: touchArea } },
        MuiCheckbox: { styleOverrides: { root: touchArea } },
        MuiToggleButton: { styleOverrides: { root: { minHeight: 48 } } },
        // A switch or a box with its label: the whole label answers, with room around the 48 px area.
        MuiFormControlLabel: { styleOverrides: { root: { minHeight: 52 } } },
        MuiRadio: { styleOverrides: { root: touchArea } },
        // The switch's box clips by default, which would cut the knob's touch area short.
        MuiSwitch: { styleOverrides: { root: { overflow: 'visible' }, switchBase: touchAreaLayer } },
        MuiButton: {
          styleOverrides: {
            root: { borderRadius: 8, minHeight: 48, ...touchArea },
            contained: { fontSize: 16, fontWeight: 600, backgroundColor: AppColors.primary, color: AppColors.white },
            outlined: { color: AppColors.primary, borderColor: AppColors.primary, borderWidth: 1 },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: AppColors.white,
              borderRadius: 8,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.border, borderWidth: 1 },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 2 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
            },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { color: AppColors.textSecondary } } },
        MuiFab: { defaultProps: { color: 'primary' }, styleOverrides: { root: touchArea } },
        MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: AppColors.white } } },
        MuiBottomNavigationAction: {
          defaultProps: { showLabel: true },
          styleOverrides: {
            root: { color: AppColors.textSecondary, minWidth: 0, padding: '6px 2px', '&.Mui-selected': { color: AppColors.primary } },
            label: { fontSize: 12, '&.Mui-selected': { fontSize: 12 } },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: AppColors.border } } },
        // The selected tab's underline lies over the tab's lower edge: a tap there is the tab's.
        MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
        MuiChip: { styleOverrides: { root: { borderRadius: 20 }, clickable: touchArea } },
        // A calendar takes its own width (320 px) only where it has the room: in a dialog on a 360 px
        // phone (280 px) it keeps within the dialog, its seven columns narrowing rather than running
        // under the edge, each day still round.
        MuiDateCalendar: { styleOverrides: { root: { maxWidth: '100%' } } },
        MuiPickerDay: { styleOverrides: { root: { minWidth: 0, height: 'auto', aspectRatio: '1' } } },
        // The pickers pull the month arrows together by their edge margins, laying their touch areas
        // over each other: 40 px arrows 8 px apart instead, their 48 px areas side by side.
        MuiPickersArrowSwitcher: { styleOverrides: { button: { margin: 0 }, spacer: { width: 8 } } },
      },
    },
    materialFr,
  );
}

/**
 * Null until the first read of AppTheme.light, then the same theme object for the life of the
 * module.
 */
let light: Theme | null = null;

/**
 * A getter rather than a plain property, so that importing this module builds nothing. Readers
 * share one object, which keeps its identity stable between renders; treat it as read-only, since
 * a change would reach them all.
 */
export const AppTheme = {
  /** Built once, at its first use. */
  get light(): Theme {
    // Only a null is filled: the first read calls buildLight, later reads skip it.
    light ??= buildLight();
    return light;
  },
};
