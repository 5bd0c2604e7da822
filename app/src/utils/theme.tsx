// The theme in effect, as the root built it, for any component below.
import { createContext, useContext } from 'react';

import { type AppTheme, Constants } from '@/utils/Constants';
import type { ThemeProvider } from '@/view_models/ThemeProvider';

export const AppThemeContext = createContext<AppTheme>(Constants.lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** The chosen theme with the text set in Lexend. */
export function buildTheme(provider: ThemeProvider): AppTheme {
  const base = provider.darkTheme ? Constants.darkTheme : Constants.lightTheme;
  return { ...base, textFontFamily: 'Lexend' };
}
