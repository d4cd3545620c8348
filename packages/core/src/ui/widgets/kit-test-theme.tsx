import type { ReactNode } from 'react';
import { AppTheme } from '../theme/app-theme.tsx';
import { AppThemeData } from '../theme/app-theme-data.ts';

const vuroLight = AppThemeData.create({ platformBrightness: 'light' }, 'vuro', 'light');

/** Wraps kit components under test in the build's theme. */
export function Themed({ children }: { children: ReactNode }) {
  return <AppTheme data={vuroLight}>{children}</AppTheme>;
}
