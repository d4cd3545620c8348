import type { ComponentType, ReactNode } from 'react';
import type { LoaderFunction, RouteObject } from 'react-router';

type LazyModule = { Component?: ComponentType | null; element?: ReactNode; loader?: LoaderFunction };

/**
 * A lazy route whose module is fetched by its loader. The router keeps a failed
 * `lazy` for good, so an offline first visit could never load again; a loader
 * runs anew on the retry, and the module is kept once it has arrived.
 */
function retryingLazy(route: RouteObject, lazy: () => Promise<LazyModule>): RouteObject {
  let loaded: LazyModule | undefined;
  const ownLoader = typeof route.loader === 'function' ? route.loader : undefined;
  function LazyRoute() {
    const Page = loaded?.Component;
    return Page ? <Page /> : (loaded?.element ?? null);
  }
  const { lazy: _lazy, ...rest } = route;
  return {
    ...rest,
    loader: async (args, context) => {
      loaded ??= await lazy();
      const loader = loaded.loader ?? ownLoader;
      return loader ? loader(args, context) : null;
    },
    Component: LazyRoute,
  } as RouteObject;
}

/**
 * Gives every route the error element (so a failure shows in place of that
 * route's page) and makes lazy pages load again after a failed first fetch.
 */
export function withRouteErrors(routes: RouteObject[], errorElement: ReactNode): RouteObject[] {
  return routes.map((route) => {
    const lazy = typeof route.lazy === 'function' ? (route.lazy as () => Promise<LazyModule>) : undefined;
    const base = lazy ? retryingLazy(route, lazy) : route;
    return {
      ...base,
      errorElement: base.errorElement ?? errorElement,
      ...(base.children ? { children: withRouteErrors(base.children, errorElement) } : {}),
    } as RouteObject;
  });
}
