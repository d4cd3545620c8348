import { type MouseEvent, type ReactNode, useEffect } from 'react';

type Report = (name: string, attributes: Record<string, string>) => void;

const contents = { display: 'contents' } as const;

/** Reports images, scripts, style sheets and fonts that fail to load anywhere below it. */
export function FaroAssetTracking({ report, children }: { report: Report; children: ReactNode }) {
  useEffect(() => {
    const onError = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target === document.body) return;
      const url = target.getAttribute('src') ?? target.getAttribute('href') ?? '';
      if (!url) return;
      report('asset_load_failed', { tag: target.tagName.toLowerCase(), url });
    };
    // Load errors do not bubble; only a capturing listener sees them.
    window.addEventListener('error', onError, true);
    return () => window.removeEventListener('error', onError, true);
  }, [report]);
  return <>{children}</>;
}

const interactive =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"]';

/** Reports taps on buttons and links below it by their accessible name (never by typed input). */
export function FaroUserInteractionTracking({ report, children }: { report: Report; children: ReactNode }) {
  const onClick = (event: MouseEvent) => {
    const element = event.target instanceof Element ? event.target.closest(interactive) : null;
    if (!element) return;
    const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 80);
    report('user_interaction', {
      type: 'click',
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name,
    });
  };
  return (
    <div style={contents} onClickCapture={onClick}>
      {children}
    </div>
  );
}
