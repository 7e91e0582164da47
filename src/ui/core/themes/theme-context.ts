import { createContext } from 'react';
import { AppTheme, type AppThemeData } from './app-theme';

/** The theme in force below `AppThemeProvider`. */
export const ThemeContext = createContext<AppThemeData>(AppTheme.light);
