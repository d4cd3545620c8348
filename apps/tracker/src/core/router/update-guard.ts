import { Version } from '@dunmere/core';
import { replace } from 'react-router';
import { RoutePaths } from './route-paths.ts';

/**
 * Runs before every navigation of the signed-in router: an outdated build goes
 * to the forced-update page, from wherever it was headed; a current one is let
 * off that page again (a reload, or its button, brought the new build).
 */
export async function updateGuard(url: URL): Promise<Response | null> {
  const outdated = await Version.hasUpdate();
  const onGate = url.pathname === RoutePaths.forcedUpdate;
  if (outdated && !onGate) return replace(RoutePaths.forcedUpdate);
  if (!outdated && onGate) return replace(RoutePaths.home);
  return null;
}
