/*
 * Sorts the viewport width into a device class and lets React components follow it. The hooks
 * build on each other: the width hook subscribes to window resizes, and the others classify its
 * result.
 */
import { useSyncExternalStore } from 'react';

export const DeviceType = {
  mobile: 'mobile',
  tablet: 'tablet',
  desktop: 'desktop',
} as const;

export type DeviceType = (typeof DeviceType)[keyof typeof DeviceType];

/** Device classes by logical screen width: below 600 mobile, below 1024 tablet, else desktop. */
export const Breakpoints = {
  tablet: 600,
  desktop: 1024,
  // The checks run upwards, so 600 is already tablet and 1024 already desktop.
  of(width: number): DeviceType {
    if (width < 600) return 'mobile';
    if (width < 1024) return 'tablet';
    return 'desktop';
  },
  isDesktop(width: number): boolean {
    return Breakpoints.of(width) === 'desktop';
  },
  isMobile(width: number): boolean {
    return Breakpoints.of(width) === 'mobile';
  },
} as const;

/**
 * Kept at module level so its identity is stable; a new function on each render would make React
 * resubscribe.
 */
function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function screenWidth(): number {
  return window.innerWidth;
}

/** The current logical screen (viewport) width, following resizes. */
export function useScreenWidth(): number {
  // The last argument is the snapshot for server rendering and hydration, where 0 classifies as
  // mobile.
  return useSyncExternalStore(subscribeWidth, screenWidth, () => 0);
}

export function useDeviceType(): DeviceType {
  return Breakpoints.of(useScreenWidth());
}

export function useIsDesktopScreen(): boolean {
  return useDeviceType() === 'desktop';
}

export function useIsMobileScreen(): boolean {
  return useDeviceType() === 'mobile';
}
