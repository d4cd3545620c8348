import { Version } from '@dunmere/core';
import { replace } from 'react-router';
import { RoutePaths } from './route-paths.ts';

/**
 * Runs before every navigation of the signed-in router: an outdated build goes
 * to the forced-update page, from wherever it was headed.
 */
export async function updateGuard(url: URL): Promise<Response | null> {
  const outdated = await Version.hasUpdate();
  if (outdated && url.pathname !== RoutePaths.forcedUpdate) return replace(RoutePaths.forcedUpdate);
  return null;
}
