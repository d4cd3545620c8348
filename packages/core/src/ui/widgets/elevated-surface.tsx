/*
 * Wraps its children in a `SurfaceContainer` with a fixed colour and 24 of padding, turning a
 * named level into the numeric elevation passed on.
 */
import type { ReactNode } from 'react';
import { SurfaceContainer } from './surface-container.tsx';

export const ElevationLevel = { low: 'low' } as const;
export type ElevationLevel = (typeof ElevationLevel)[keyof typeof ElevationLevel];

/**
 * The `Record` type demands a number for each level, so a new level without one doesn't compile.
 */
const elevationOf: Record<ElevationLevel, number> = { low: 2 };

export interface ElevatedSurfaceProps {
  readonly children?: ReactNode;
  readonly level?: ElevationLevel;
  readonly borderRadius?: number | string;
  readonly className?: string;
}

/** A padded card on the surface colour. */
export function ElevatedSurface({ children, level = 'low', borderRadius, className }: ElevatedSurfaceProps) {
  return (
    <SurfaceContainer
      className={className}
      color="var(--color-bg-surface)"
      elevation={elevationOf[level]}
      borderRadius={borderRadius}
      style={{ padding: 24 }}
    >
      {children}
    </SurfaceContainer>
  );
}
