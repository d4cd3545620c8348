/*
 * Checks that router factories run lazily and only once, and that a signed-in user gets the right
 * router. Plain objects stand in for routers, since the choice depends on identity and hasRole
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRouterConfig } from './app-router-config.ts';

const router = (name: string) => ({ name });
const user = (...roles: string[]) => ({ hasRole: (role: string) => roles.includes(role) });

describe('AppRouterConfig', () => {
  it('creates each router on first use and keeps it', () => {
    const signedOut = vi.fn(() => router('out'));
    const signedIn = vi.fn(() => router('in'));
    const config = new AppRouterConfig({ unauthenticated: signedOut, authenticated: signedIn });
    expect(signedOut).not.toHaveBeenCalled();
    // Two reads must give the same object from a single factory call.
    expect(config.unauthenticated).toBe(config.unauthenticated);
    expect(signedOut).toHaveBeenCalledOnce();
    expect(signedIn).not.toHaveBeenCalled();
    expect(config.roleRouters.size).toBe(0);
    // Without role routers even an admin falls back to the general signed-in router.
    expect(config.forUser(user('admin'))).toBe(config.authenticated);
  });

  it('gives a signed-in user the first role router that matches, in order', () => {
    const admin = router('admin');
    const dispatcher = router('dispatcher');
    const config = new AppRouterConfig({
      unauthenticated: () => router('out'),
      authenticated: () => router('in'),
      roleRouters: [
        ['admin', () => admin],
        ['dispatcher', () => dispatcher],
      ],
    });
    expect(config.roles).toEqual(['admin', 'dispatcher']);
    // The configured order decides, not the order of the user's roles: admin wins although
    // dispatcher is listed first here.
    expect(config.forUser(user('dispatcher', 'admin'))).toBe(admin);
    expect(config.forUser(user('dispatcher'))).toBe(dispatcher);
    expect(config.forUser(user())).toBe(config.authenticated);
  });
});
