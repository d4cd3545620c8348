import { AppLayout, appNavItems, HeaderSheet } from '@dunmere/core';
import { RouteErrorBody } from './route-error-body.tsx';

/** Error element of the signed-in routes: the failure inside the app's frame, navigation included. */
export function RouteError() {
  return (
    <AppLayout
      header={<HeaderSheet title="Bir hata oluştu" />}
      navItems={appNavItems}
      body={<RouteErrorBody />}
      formMaxWidth={900}
      bodyPadding="32px 0"
    />
  );
}
