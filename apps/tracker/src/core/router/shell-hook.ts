import { BackendClient, type Lookup } from '@dunmere/core';
import { CompanyCubit } from '../state/company-cubit.ts';
import { FilterCubit } from '../state/filter-cubit.ts';

/**
 * Runs before every navigation into or within the shell and never redirects:
 * the page waits until the user's companies, and the plates of the selected
 * one, are loaded. Stops early once the navigation was cancelled.
 */
export async function shellHook(lookup: Lookup, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return;
  const companies = lookup(CompanyCubit);
  await companies.init();
  if (signal.aborted) return;
  const filter = lookup(FilterCubit);
  const selected = companies.state.selected;
  if (filter.state.plates.size === 0 && selected) {
    try {
      const loading = filter.loadPlates(selected.id);
      // Companies from the device while the backend is away: the page opens without waiting.
      if (BackendClient.isInitialized) {
        loading.catch(() => undefined);
        await Promise.race([loading, BackendClient.reach().then(() => loading)]);
      } else await loading;
    } catch {
      // A failed plate load leaves the filter empty; the page still opens.
    }
  }
}
