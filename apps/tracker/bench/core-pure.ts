// The part of the core that the movement-data code uses: plain modules with no UI, assets or
// build-time settings, so the benchmark runs on bare Node.
export * from '../../../packages/core/src/common/datetime-utils.ts';
export * from '../../../packages/core/src/common/instant.ts';
export * from '../../../packages/core/src/state/equatable.ts';
