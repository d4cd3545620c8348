/*
 * Checks how a flavor name resolves to an environment and how raw build variables become the
 * settings behind it. The name cases call `fromName` directly, while the settings cases go through
 * `readBuildSettings` and, in one test, on to `OrvaneFlavor.configure`. That call replaces the
 * name and endpoints held at module level, so the test using it has to put the defaults back.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-settings.ts';
import { InvalidFlavorNameError, OrvaneFlavor } from './orvane-flavor.ts';

describe('OrvaneFlavor.fromName', () => {
  it.each([
    ['', OrvaneFlavor.next],
    ['   ', OrvaneFlavor.next],
    ['next', OrvaneFlavor.next],
    [' NEXT\n', OrvaneFlavor.next],
    ['live', OrvaneFlavor.live],
    ['  LiVe ', OrvaneFlavor.live],
    ['main', OrvaneFlavor.live],
    ['prod', OrvaneFlavor.live],
    ['Production', OrvaneFlavor.live],
  ])('%j → %s', (name, flavor) => {
    // `toBe` compares identity: `fromName` hands out the shared static instances, never a new one.
    expect(OrvaneFlavor.fromName(name)).toBe(flavor);
  });

  // Only outer whitespace is trimmed and the whole name must match, so `n ext` and `live2` both
  // fail.
  it.each(['staging', 'dev', 'live2', 'n ext'])('%j is unsupported', (name) => {
    // Caught by hand so several fields of the one error can be checked. If nothing is thrown,
    // `thrown` stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      OrvaneFlavor.fromName(name);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InvalidFlavorNameError);
    const error = thrown as InvalidFlavorNameError;
    expect(error.message).toBe('Unsupported Orvane flavor');
    expect(error.argumentName).toBe('name');
    expect(error.invalidValue).toBe(name);
    expect(String(error)).toBe(`Invalid argument (name): Unsupported Orvane flavor: ${JSON.stringify(name)}`);
  });

  it('members keep their declared indices', () => {
    expect(OrvaneFlavor.values.map((f) => [f.name, f.index])).toEqual([
      ['next', 0],
      ['live', 1],
    ]);
  });
});

describe('build settings', () => {
  it('point at the local backend when nothing is set', () => {
    const settings = readBuildSettings({});
    expect(settings).toEqual({
      flavor: 'next',
      apiUrlNext: 'http://127.0.0.1:54321',
      apiUrlLive: 'http://127.0.0.1:54321',
      anonKeyNext: '',
      anonKeyLive: '',
      collectorUrl: 'http://127.0.0.1:54321/collect',
      tileHost: '127.0.0.1:54321',
      tileSubdomains: [],
    });
  });

  it('choose the flavor and its endpoint from the settings', () => {
    // The trailing space in the live URL is trimmed, and the empty piece between the two commas in
    // `mt2,,mt3` is dropped, leaving four subdomains.
    const settings = readBuildSettings({
      VITE_FLAVOR: 'prod',
      VITE_API_URL_NEXT: 'https://next.example.supabase.co',
      VITE_API_URL_LIVE: 'https://live.example.supabase.co ',
      VITE_ANON_KEY_LIVE: 'live-key',
      VITE_TILE_SUBDOMAINS: 'mt0, mt1,mt2,,mt3',
    });
    expect(settings.tileSubdomains).toEqual(['mt0', 'mt1', 'mt2', 'mt3']);
    OrvaneFlavor.configure(settings);
    expect(OrvaneFlavor.current).toBe(OrvaneFlavor.live);
    expect(OrvaneFlavor.current.apiUrl).toBe('https://live.example.supabase.co');
    expect(OrvaneFlavor.current.anonKey).toBe('live-key');
    expect(OrvaneFlavor.next.apiUrl).toBe('https://next.example.supabase.co');
    // `configure` stores any name unchecked; the error comes only when `current` resolves it.
    OrvaneFlavor.configure(readBuildSettings({ VITE_FLAVOR: 'staging' }));
    expect(() => OrvaneFlavor.current).toThrow(InvalidFlavorNameError);
    OrvaneFlavor.configure(readBuildSettings({}));
  });

  // Outside production the key is left out altogether, so it reads as undefined, not false.
  it.each([
    ['production', true],
    ['development', undefined],
    ['test', undefined],
  ])('keep the console quiet in a %s build: %s', (mode, quiet) => {
    expect(readBuildSettings({ MODE: mode }).quietConsole).toBe(quiet);
  });
});
