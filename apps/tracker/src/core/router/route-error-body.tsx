import { Button, InfoText, Logger } from '@dunmere/core';
import { useEffect } from 'react';
import { isRouteErrorResponse, useRevalidator, useRouteError } from 'react-router';
import styles from './route-error.module.css';

const log = Logger.named('Router');

// A route error may be shown again by a re-render or a second boundary; telemetry hears of it once.
const reported = new WeakSet<object>();

function describe(error: unknown): string {
  if (isRouteErrorResponse(error)) return `${error.status} ${error.statusText}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

function report(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  log.severe(`Route failed: ${describe(error)}`, error);
}

/** The failure text and its retry, which loads the failed route again. */
export function RouteErrorBody() {
  const error = useRouteError();
  const revalidator = useRevalidator();
  useEffect(() => report(error), [error]);
  return (
    <div className={styles.body} role="alert" data-testid="route-error">
      <InfoText title="Sayfa yüklenemedi" subtitle="Bağlantınızı kontrol edip tekrar deneyin." size="small" />
      <Button
        label="Tekrar Dene"
        testId="route-error.retry"
        isLoading={revalidator.state === 'loading'}
        onPressed={() => void revalidator.revalidate()}
      />
    </div>
  );
}
