/*
 * Shows a spinner while the next animation frame replaces the route and hands AuthLogoutRequested
 * to the AuthBloc.
 */
import { AuthBloc, AuthLogoutRequested, ProgressIndicator, useProvided } from '@dunmere/core';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import styles from './settings.module.css';

/** "/logout": parks the signed-in router on "/home" for the next sign-in, then signs out. */
export function LogoutPage() {
  const bloc = useProvided(AuthBloc);
  const navigate = useNavigate();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void navigate('/home', { replace: true });
      bloc.add(new AuthLogoutRequested());
    });
    // Leaving before the frame cancels both steps. It also keeps a repeated effect run, as in
    // Strict Mode, from signing out twice.
    return () => cancelAnimationFrame(frame);
  }, [bloc, navigate]);
  return (
    <div className={styles.center} data-testid="logout">
      <ProgressIndicator size={48} strokeWidth={4} />
    </div>
  );
}
