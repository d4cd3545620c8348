/*
 * Builds the settings page, whose tiles mostly lead to other routes, and runs the vehicle refresh
 * and the account deletion itself. Each of these has a busy flag that changes its label and takes
 * away its tap handler until the run ends. Both wait for work that can outlast the page, so they
 * consult the mounted ref before they navigate or clear their flag.
 */
import {
  AppLayout,
  AuthBloc,
  AuthRefreshRequested,
  appNavItems,
  BackendClient,
  HeaderSheet,
  InfoTile,
  InfoTileState,
  installedAppVersion,
  Logger,
  ProgressIndicator,
  showConfirmDialog,
  TextButton,
  TextButtonVariant,
  ToastType,
  useAppContext,
  useIsDesktopScreen,
  useOverlay,
  useProvided,
  useShowToast,
} from '@dunmere/core';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { deleteCurrentAccount } from './account-deletion.ts';
import { ProfileHeader } from './profile-header.tsx';
import styles from './settings.module.css';
import { SpeedLimitTile } from './speed-limit-tile.tsx';

/**
 * The tests pick out log records by this name, so a new name has to be changed there too.
 */
const log = Logger.named('_SettingsState');

/** "/settings": profile, theme and language entries, refresh, sign-out, account deletion and the version. */
export function Settings() {
  const bloc = useProvided(AuthBloc);
  const { supabase } = useAppContext();
  const overlay = useOverlay();
  const showToast = useShowToast();
  const navigate = useNavigate();
  const desktop = useIsDesktopScreen();
  const [refreshing, setRefreshing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref, because the handlers read it after an await: a state value would still be the one
  // captured when the handler started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again at each run of the effect: in development StrictMode runs effect, cleanup and
    // effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshVehicles = async () => {
    setRefreshing(true);
    try {
      // Set by the event's callback and read once addAndWait has resolved.
      let failed = false;
      // Waits for the outcome: a refresh that failed (offline) must not be reported as done.
      await bloc.addAndWait(
        new AuthRefreshRequested(() => {
          failed = true;
        }),
      );
      // A user who left during the wait gets no toast and is not pulled away to /home.
      if (!mounted.current) return;
      if (failed) {
        showToast('Araç listesi güncellenemedi. Lütfen tekrar deneyin.', ToastType.danger);
      } else {
        showToast('Araç listesi güncellendi', ToastType.initial);
        void navigate('/home', { replace: true });
      }
    } finally {
      // Being in finally, this also runs when the wait rejects, so the tile does not stay on
      // "Güncelleniyor...".
      if (mounted.current) setRefreshing(false);
    }
  };

  const deleteAccount = async () => {
    const confirmed = await showConfirmDialog(overlay);
    // A confirmation counts only while the page is still there; otherwise nothing is deleted.
    if (!confirmed || !mounted.current) return;
    setDeleting(true);
    try {
      // The arrow delays the reach call until the deletion asks for it, which happens only after
      // its check that a user is signed in.
      await deleteCurrentAccount(bloc, supabase, () => BackendClient.reach());
      // Reached only after a successful deletion, since every refusal arrives as an exception.
      if (mounted.current) void navigate('/logout', { replace: true });
    } catch (error) {
      // The cause goes to the log alone, while the toast stays general. A thrown value that is not
      // an Error is turned into text.
      log.severe(`Account deletion failed: ${error instanceof Error ? error.message : String(error)}`, error);
      showToast('Hesap silinemedi. Lütfen tekrar deneyin.', ToastType.danger);
    } finally {
      if (mounted.current) setDeleting(false);
    }
  };

  // On phones data-wide must become undefined: React would write false as data-wide="false", and a
  // [data-wide] selector would still match.
  const body = (
    <div className={styles.body} data-wide={desktop || undefined}>
      <ProfileHeader />
      <div className={styles.tiles16}>
        <InfoTile
          title="Tema"
          subtitle="Görünümü özelleştirin"
          icon={0xe95d}
          onTap={() => void navigate('/settings/theme')}
        />
        <InfoTile
          title="Dil"
          subtitle="Uygulama dilini seçin"
          icon={0xe91b}
          onTap={() => void navigate('/settings/language')}
        />
        <SpeedLimitTile />
      </div>
      <div className={styles.tiles12}>
        <InfoTile
          title={refreshing ? 'Güncelleniyor...' : 'Araçlar Listemi Güncelle'}
          subtitle="Araç listenizi yenileyin"
          icon={0xe934}
          onTap={refreshing ? undefined : () => void refreshVehicles()}
          trailing={
            refreshing ? (
              <span className={styles.inlineProgress}>
                <ProgressIndicator size={20} strokeWidth={2} />
              </span>
            ) : undefined
          }
        />
        <InfoTile
          title="Çıkış Yap"
          subtitle="Hesabınızdan güvenli çıkış yapın"
          icon={0xe93b}
          state={InfoTileState.negative}
          onTap={() => void navigate('/logout', { replace: true })}
        />
        <div className={styles.deleteRow} data-testid="settings.deleteAccount">
          <TextButton
            label={deleting ? 'Hesap siliniyor...' : 'Hesabımı Sil'}
            variant={TextButtonVariant.negative}
            onTap={deleting ? undefined : () => void deleteAccount()}
          />
        </div>
      </div>
      <p className={styles.version} data-testid="settings.version">
        Dunmere Araç Takip v{installedAppVersion || '—'}
      </p>
    </div>
  );

  return (
    <AppLayout
      header={<HeaderSheet title="Ayarlar" leading={<span className={styles.gap12} />} />}
      navItems={appNavItems}
      body={body}
      formMaxWidth={900}
      // On phones the body runs 32 under the header's rounded edge; on wide screens nothing
      // overlaps it, so the list's own scroller starts at the header and pads itself instead.
      bodyPadding={desktop ? '0' : '32px 0'}
    />
  );
}
