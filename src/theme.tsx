import { blue } from '@mui/material/colors';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The app's light theme, built from the Material blue palette (primary blue 500). */
export const appTheme = createTheme({
  palette: { mode: 'light', primary: { main: blue[500] } },
});

/**
 * Puts the app's theme around toolkit components. Kept out of the first screen (the styling
 * engine is heavy): pushed pages get it from the navigator, and a dialog opened from the board
 * wraps itself in it.
 */
export default function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
