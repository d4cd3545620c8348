interface OtpCredentialLike {
  readonly code?: string;
}

/**
 * The platform's SMS code reader: the Web OTP API where the browser offers it
 * (it reads a code from an SMS bound to this origin); elsewhere nothing, and
 * the code is typed.
 */
export class SmsCodeRetriever {
  #controller: AbortController | null = null;

  static get isSupported(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window && !!navigator.credentials;
  }

  /** Listens for codes of 4 to 6 digits until `stop`. */
  start(onCode: (code: string) => void): void {
    this.stop();
    if (!SmsCodeRetriever.isSupported) return;
    const controller = new AbortController();
    this.#controller = controller;
    const listen = async () => {
      while (!controller.signal.aborted) {
        try {
          const options = {
            otp: { transport: ['sms'] },
            signal: controller.signal,
          } as CredentialRequestOptions;
          const credential = (await navigator.credentials.get(options)) as OtpCredentialLike | null;
          const code = credential?.code?.trim();
          if (code && /^\d{4,6}$/.test(code) && !controller.signal.aborted) onCode(code);
        } catch {
          // Dismissed, timed out or refused: typing still works.
          return;
        }
      }
    };
    void listen();
  }

  stop(): void {
    this.#controller?.abort();
    this.#controller = null;
  }
}
