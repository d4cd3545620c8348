import type { ComponentType, ReactNode } from 'react';
import type { LoaderFunction, RouteObject } from 'react-router';

type LazyModule = { Component?: ComponentType | null; element?: ReactNode; loader?: LoaderFunction };

interface LoadedModule {
  module?: LazyModule;
}

/** The page of a lazy route, once its loader has fetched the module. */
function LoadedRoute({ holder }: { holder: LoadedModule }) {
  const Page = holder.module?.Component;
  return Page ? <Page /> : (holder.module?.element ?? null);
}

/**
 * A lazy route whose module is fetched by its loader. The router keeps a failed
 * `lazy` for good, so an offline first visit could never load again; a loader
 * runs anew on the retry, and the module is kept once it has arrived.
 */
function retryingLazy(route: RouteObject, lazy: () => Promise<LazyModule>): RouteObject {
  const holder: LoadedModule = {};
  const ownLoader = typeof route.loader === 'function' ? route.loader : undefined;
  const { lazy: _lazy, ...rest } = route;
  return {
    ...rest,
    loader: async (args, context) => {
      holder.module ??= await lazy();
      const loader = holder.module.loader ?? ownLoader;
      return loader ? loader(args, context) : null;
    },
    element: <LoadedRoute holder={holder} />,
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
