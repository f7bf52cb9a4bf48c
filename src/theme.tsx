import { blue } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

let theme: ReturnType<typeof createTheme> | null = null;

/**
 * The app's light theme, built from the Material blue palette (primary blue 500); made on first
 * use, once. It carries none of the toolkit's own translated labels: the controls the app uses
 * show none of them (each visible text is the app's own, in both languages).
 */
export function appTheme() {
  theme ??= createTheme({ palette: { mode: 'light', primary: { main: blue[500] } } });
  return theme;
}

/**
 * Puts the app's theme around toolkit components. Kept out of the first screen (the styling
 * engine is heavy): pushed pages get it from the navigator, and a dialog opened from the board
 * wraps itself in it.
 */
export default function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme()}>{children}</ThemeProvider>;
}
