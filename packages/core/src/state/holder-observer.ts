/** Receives every change and error of every state holder; telemetry installs one. */
export interface HolderObserver {
  onChange?(holder: object, previous: unknown, next: unknown): void;
  onError?(holder: object, error: unknown): void;
}

let current: HolderObserver | null = null;

export const HolderObservers = {
  get current(): HolderObserver | null {
    return current;
  },
  set current(observer: HolderObserver | null) {
    current = observer;
  },
};
