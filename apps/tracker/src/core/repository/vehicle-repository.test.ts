/*
 * Runs the company states call of the repository against a stubbed client, so no backend is
 * needed. The rows go in as the raw answer and come out as decoded states, or as a rejection when
 * one row is malformed.
 */
import type { QueryClient } from '@dunmere/core';
import { describe, expect, it } from 'vitest';
import { DecodingError } from '../models/decoding-error.ts';
import { VehicleRepository } from './vehicle-repository.ts';

/** A repository whose backend client answers the states call with `rows`. */
function answering(rows: unknown[]) {
  const client = { schema: () => ({ rpc: async () => ({ data: rows, error: null }) }) };
  return new VehicleRepository({ client } as unknown as QueryClient);
}

/**
 * The index doubles as the speed, so a state out of place shows up in the speeds; odd indexes are
 * inactive.
 */
const row = (i: number) => ({
  plate: `34YT${String(i).padStart(4, '0')}`,
  latitude: 41,
  longitude: 29,
  speed: i,
  angle: 90,
  is_active: i % 2 === 0,
  last_time: '2026-12-31T18:00:00Z',
});

describe('VehicleRepository.getCompanyVehicleStates', () => {
  it('decodes a large answer in order across several tasks, letting other work run between', async () => {
    const rows = Array.from({ length: 1100 }, (_, i) => row(i));
    let ticks = 0;
    // Ticks are counted only when decoding gives up its task: 1100 rows pause at 250, 500, 750 and
    // 1000.
    const ticking = setInterval(() => ticks++, 0);
    const states = await answering(rows).getCompanyVehicleStates(9);
    clearInterval(ticking);
    expect(states.map((s) => s.speed)).toEqual(rows.map((r) => r.speed));
    expect(states[3]!.isActive).toBe(false);
    expect(ticks).toBeGreaterThan(0);
  });

  it('refuses an answer with a row that is not an object, wherever it stands', async () => {
    const rows: unknown[] = Array.from({ length: 600 }, (_, i) => row(i));
    // Index 555 falls in the third slice, so the rejection comes after two pauses.
    rows[555] = 'oops';
    await expect(answering(rows).getCompanyVehicleStates(9)).rejects.toBeInstanceOf(DecodingError);
  });
});
