import { type ComponentType, use } from 'react';
import type { OtpVerificationScreen } from './otp-verification-screen.tsx';
import type { ProfileSetupScreen } from './profile-setup-screen.tsx';

/**
 * A step of the flow that is a chunk of its own: fetched by `preload` (or on
 * first draw) and drawn at once when it is already there. A failed fetch is
 * tried again on the next call.
 */
class StepChunk<P extends object> {
  loaded: ComponentType<P> | null = null;
  #pending: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  preload(): Promise<ComponentType<P>> {
    this.#pending ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }
}

type Props<C> = C extends ComponentType<infer P> ? P : never;
type CodeProps = Props<typeof OtpVerificationScreen>;
type ProfileProps = Props<typeof ProfileSetupScreen>;

const codeStep = new StepChunk<CodeProps>(
  async () => (await import('./otp-verification-screen.tsx')).OtpVerificationScreen,
);
const profileStep = new StepChunk<ProfileProps>(
  async () => (await import('./profile-setup-screen.tsx')).ProfileSetupScreen,
);

export function CodeStep(props: CodeProps) {
  const Screen = codeStep.loaded ?? use(codeStep.preload());
  return <Screen {...props} />;
}

export function ProfileStep(props: ProfileProps) {
  const Screen = profileStep.loaded ?? use(profileStep.preload());
  return <Screen {...props} />;
}

/** Fetches the code step ahead of need (the number is complete). */
export function preloadCodeStep(): void {
  codeStep.preload().catch(() => undefined);
}

/** Fetches the profile step ahead of need (the code step is shown). */
export function preloadProfileStep(): void {
  profileStep.preload().catch(() => undefined);
}
