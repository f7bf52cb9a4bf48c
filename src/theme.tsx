import { blue } from '@mui/material/colors';
import { jaJP } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppLocalizationsJa } from './l10n/app_localizations';
import { useAppLocalizations } from './l10n/localizations_context';

/** The app's light theme, built from the Material blue palette (primary blue 500). */
const THEME_OPTIONS = { palette: { mode: 'light', primary: { main: blue[500] } } } as const;

const themes = new Map<boolean, ReturnType<typeof createTheme>>();

/**
 * The theme, with the toolkit's own texts (labels of its controls) in the language in effect;
 * made once per language, since every pushed page and dialog puts one around itself.
 */
export function appTheme(japanese: boolean) {
  let theme = themes.get(japanese);
  if (!theme) {
    theme = japanese ? createTheme(THEME_OPTIONS, jaJP) : createTheme(THEME_OPTIONS);
    themes.set(japanese, theme);
  }
  return theme;
}

/**
 * Puts the app's theme around toolkit components. Kept out of the first screen (the styling
 * engine is heavy): pushed pages get it from the navigator, and a dialog opened from the board
 * wraps itself in it.
 */
export default function AppTheme({ children }: { children: ReactNode }) {
  const japanese = useAppLocalizations() instanceof AppLocalizationsJa;
  const theme = appTheme(japanese);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
