// The core's public entry. Every workspace imports the core through this file only.
export * from './common/instant.ts';
export * from './state/bloc.ts';
export * from './state/cubit.ts';
export * from './state/equatable.ts';
export * from './state/holder-observer.ts';
export * from './state/providers.tsx';
export * from './state/use-holder.ts';
export * from './ui/theme/app-theme-mode.ts';
export * from './ui/theme/brand-mode.ts';
