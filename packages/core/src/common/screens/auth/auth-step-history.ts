import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** The sign-in steps as entries of the browser history. */
export interface AuthStepHistory {
  /** The step the current entry stands for. */
  readonly step: 'phone' | 'otp';
  /** Adds the entry of the code step. */
  toOtp(): void;
  /** Back to the phone step's entry: back when the code step has its own entry, else in place. */
  toPhone(): void;
}

const STEP_PARAM = 'step';
const OTP = 'otp';

/** The steps in the address of the current route (`?step=otp`), so a reload keeps them. */
export function useRouterStepHistory(): AuthStepHistory {
  const location = useLocation();
  const navigate = useNavigate();
  const step = new URLSearchParams(location.search).get(STEP_PARAM) === OTP ? 'otp' : 'phone';
  const pushed = (location.state as { authStepPushed?: boolean } | null)?.authStepPushed === true;
  const { pathname } = location;
  return useMemo(
    () => ({
      step,
      toOtp: () => void navigate(`${pathname}?${STEP_PARAM}=${OTP}`, { state: { authStepPushed: true } }),
      toPhone: () => {
        if (step !== 'otp') return;
        if (pushed) void navigate(-1);
        else void navigate(pathname, { replace: true });
      },
    }),
    [step, pushed, pathname, navigate],
  );
}
