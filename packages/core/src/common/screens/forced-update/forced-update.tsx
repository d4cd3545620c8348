/*
 * Renders a blocking page whose single button hands over to `Version.sendUserToStore`, and colors
 * the browser's status bar to match while the page is mounted. The component builds its own dark
 * theme and wraps its content in it, so it does not depend on a theme from above. The page color
 * of that theme goes both to the screen element and to the `theme-color` meta tag, which gets its
 * earlier value back on unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AppTheme, usePlatformBrightness } from '../../../ui/theme/app-theme.tsx';
import { AppThemeData } from '../../../ui/theme/app-theme-data.ts';
import { cssColor } from '../../../ui/theme/color.ts';
import { Button } from '../../../ui/widgets/button.tsx';
import { InfoText, InfoTextSize } from '../../../ui/widgets/info-text.tsx';
import { Version } from '../../../update/version.ts';
import styles from './forced-update.module.css';

export const ForcedUpdateTexts = {
  title: 'Güncelleme Mevcut',
  message: 'Uygulamayı geliştirmeye devam ediyoruz. Devam edebilmek için lütfen en son sürüme güncelleyin.',
  update: 'Uygulama Güncelle',
} as const;

export interface ForcedUpdateProps {
  /** The app's logo (its dark variant), shown on a card. */
  logo?: ReactNode;
  /** The map picture behind the content. */
  background?: string;
}

/**
 * The full-screen update gate: always dark Vuro, whatever the user's theme;
 * its one action takes the user to the new version.
 */
export function ForcedUpdate({ logo, background }: ForcedUpdateProps) {
  const brightness = usePlatformBrightness();
  // Built once by the state initializer; a later change of platform brightness renders again but
  // keeps this theme object.
  const [theme] = useState(() => AppThemeData.create({ platformBrightness: brightness }, 'vuro', 'dark'));
  const [busy, setBusy] = useState(false);
  useDarkStatusBar(cssColor(theme.backgroundColors.page));

  // The button shows its loading state until the store call settles. `finally` ends that state on
  // failure too, so the user can press again; the error itself is not caught here.
  const update = async () => {
    setBusy(true);
    try {
      await Version.sendUserToStore();
    } finally {
      setBusy(false);
    }
  };

  return (
    <AppTheme data={theme} textStyle="bodyMMedium">
      <main
        className={styles.screen}
        data-testid="forcedUpdate"
        data-status-bar={cssColor(theme.backgroundColors.page)}
      >
        {background ? <img className={styles.background} src={background} alt="" /> : null}
        <div className={styles.gradient} />
        <div className={styles.content}>
          <div className={styles.column}>
            <div className={styles.card}>{logo}</div>
            <InfoText
              title={ForcedUpdateTexts.title}
              subtitle={ForcedUpdateTexts.message}
              size={InfoTextSize.large}
              titleColor={cssColor(theme.textIconColors.primary)}
              subtitleColor={cssColor(theme.textIconColors.secondary)}
            />
          </div>
          <div className={styles.action}>
            <Button
              label={ForcedUpdateTexts.update}
              width={Number.POSITIVE_INFINITY}
              testId="forcedUpdate.update"
              isLoading={busy}
              onPressed={update}
            />
          </div>
        </div>
      </main>
    </AppTheme>
  );
}

/** Light icons on the dark page while the gate is shown; the app frame sets its own again afterwards. */
function useDarkStatusBar(pageColor: string): void {
  // There is no dependency list, so this runs after every render. React runs the previous cleanup
  // first, which puts the old color back, so `previous` does not pick up the gate's own color on a
  // second render.
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const previous = meta?.content;
    if (meta) meta.content = pageColor;
    return () => {
      // `previous` is undefined when the document has no such tag, and then nothing was changed.
      if (meta && previous !== undefined) meta.content = previous;
    };
  });
}
