import { Cubit } from './cubit.ts';

/** The in-app notification slot: a message to show, or nothing. */
export class NotificationState {
  static readonly empty = new NotificationState(null);

  constructor(readonly message: string | null) {}

  get isEmpty(): boolean {
    return this.message === null;
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationState && other.message === this.message;
  }
}

/** Holds the notification slot that the layouts listen to; it stays empty unless something shows a message. */
export class NotificationCubit extends Cubit<NotificationState> {
  #target: object | null = null;

  constructor() {
    super(NotificationState.empty);
  }

  /** The object a notification is shown over, when one has been attached. */
  get target(): object | null {
    return this.#target;
  }

  attach(target: object | null): void {
    this.#target = target;
  }

  show(message: string): void {
    this.emit(new NotificationState(message));
  }

  clear(): void {
    this.emit(NotificationState.empty);
  }

  override close(): void | Promise<void> {
    this.#target = null;
    return super.close();
  }
}
