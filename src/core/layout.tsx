import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** The width of the app's column: the window, or 600 on wider windows. */
export const COLUMN = 600;

const WidthContext = createContext<number | null>(null);

export function AppWidthProvider({ width, children }: { width: number; children: ReactNode }) {
  return <WidthContext.Provider value={width}>{children}</WidthContext.Provider>;
}

/** Screens lay themselves out by this width, not the window's. */
export function useAppWidth(): number {
  const fromRoot = useContext(WidthContext);
  const { width } = useWindowDimensions();
  return fromRoot ?? Math.min(width, COLUMN);
}
