import { Logger } from '@dunmere/core';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export type PlatePayload = Record<string, unknown>;
export type PlateCallback = (payload: PlatePayload) => void;

/** Where the plate channels report failures. */
export interface PlateRealtimeLog {
  warning(message: string, error?: unknown): void;
}

/** A channel without listeners is kept this long, so a quick re-subscribe reuses it. */
export const PLATE_CHANNEL_RELEASE_MS = 1000;

function toPayload(value: unknown): PlatePayload {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as PlatePayload;
  return {};
}

/** One listener's hold on a plate channel. */
export class PlateRealtimeHandle {
  #active = true;

  constructor(
    readonly event: string,
    readonly callback: PlateCallback,
    readonly channel: _PlateRealtimeChannel,
  ) {}

  get active(): boolean {
    return this.#active;
  }

  /** Stops deliveries to this handle; calling it again does nothing. */
  cancel(): void {
    if (!this.#active) return;
    this.#active = false;
    this.channel._removeListener(this);
  }
}

/** The one backend channel of a plate, shared by all its listeners. */
export class _PlateRealtimeChannel {
  readonly listeners = new Map<string, PlateRealtimeHandle[]>();
  subscribed = false;
  releaseTimer: ReturnType<typeof setTimeout> | undefined;
  #channel: RealtimeChannel | undefined;
  #pending: Array<(channel: RealtimeChannel) => void> = [];
  readonly #handledEvents = new Set<string>();
  #disposed = false;
  #removal: Promise<unknown> | undefined;

  /**
   * `previousLeaving`: the removal of this plate's previous channel, if it is
   * still under way. The backend client hands out the channel that is leaving
   * for the same name, so the new one is made once that has gone.
   */
  constructor(
    readonly client: SupabaseClient,
    readonly plate: string,
    private readonly _log: PlateRealtimeLog,
    private readonly _onIdle: (channel: _PlateRealtimeChannel) => void,
    previousLeaving?: Promise<unknown>,
  ) {
    if (previousLeaving) {
      void previousLeaving.then(
        () => this.#open(),
        () => this.#open(),
      );
    } else {
      this.#open();
    }
  }

  /** The backend's private channel (topic "realtime:" + plate); absent only while a previous one leaves. */
  get channel(): RealtimeChannel | undefined {
    return this.#channel;
  }

  /** Resolves when the backend channel has been removed after `dispose`. */
  get removal(): Promise<unknown> | undefined {
    return this.#removal;
  }

  get isEmpty(): boolean {
    for (const handles of this.listeners.values()) if (handles.length > 0) return false;
    return true;
  }

  #open(): void {
    if (this.#disposed || this.#channel) return;
    // Private: the backend's realtime policies decide who may listen to a plate.
    const channel = this.client.channel(this.plate, { config: { private: true } });
    this.#channel = channel;
    for (const step of this.#pending.splice(0)) step(channel);
  }

  #withChannel(step: (channel: RealtimeChannel) => void): void {
    if (this.#channel) step(this.#channel);
    else this.#pending.push(step);
  }

  _addListener(event: string, callback: PlateCallback): PlateRealtimeHandle {
    if (this.releaseTimer !== undefined) {
      clearTimeout(this.releaseTimer);
      this.releaseTimer = undefined;
    }
    const handle = new PlateRealtimeHandle(event, callback, this);
    const handles = this.listeners.get(event);
    if (handles) handles.push(handle);
    else this.listeners.set(event, [handle]);
    if (!this.#handledEvents.has(event)) {
      // One handler per event for the channel's whole life serves every handle of that event.
      this.#handledEvents.add(event);
      this.#withChannel((channel) =>
        channel.on('broadcast', { event }, (message: { payload?: unknown }) => this.#deliver(event, message)),
      );
    }
    if (!this.subscribed) {
      this.subscribed = true;
      this.#withChannel((channel) =>
        channel.subscribe((_status, error) => {
          if (error) this._log.warning(`Realtime channel error for ${this.plate}: ${error.message}`, error);
        }),
      );
    }
    return handle;
  }

  #deliver(event: string, message: { payload?: unknown }): void {
    const payload = toPayload(message.payload);
    // Callbacks may cancel or add handles while the delivery runs.
    const handles = [...(this.listeners.get(event) ?? [])];
    for (const handle of handles) {
      if (!handle.active) continue;
      // One failing listener must not cost the others this message, nor reach the realtime client.
      try {
        handle.callback(payload);
      } catch (error) {
        this._log.warning(`Realtime listener failed for ${this.plate} (${event})`, error);
      }
    }
  }

  _removeListener(handle: PlateRealtimeHandle): void {
    const handles = this.listeners.get(handle.event);
    if (handles) {
      const index = handles.indexOf(handle);
      if (index >= 0) handles.splice(index, 1);
    }
    if (this.isEmpty && this.releaseTimer === undefined) {
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = undefined;
        if (this.isEmpty) this._onIdle(this);
      }, PLATE_CHANNEL_RELEASE_MS);
    }
  }

  dispose(): void {
    if (this.releaseTimer !== undefined) clearTimeout(this.releaseTimer);
    this.releaseTimer = undefined;
    this.#disposed = true;
    this.#pending = [];
    const channel = this.#channel;
    if (channel && !this.#removal) {
      this.#removal = this.client.removeChannel(channel).catch((error: unknown) => {
        this._log.warning(`Realtime channel removal failed for ${this.plate}`, error);
      });
    }
  }
}

/** The process-wide registry of shared plate channels. */
export class PlateRealtime {
  static #instance: PlateRealtime | undefined;

  static get instance(): PlateRealtime {
    PlateRealtime.#instance ??= new PlateRealtime();
    return PlateRealtime.#instance;
  }

  readonly plateChannels = new Map<string, _PlateRealtimeChannel>();
  readonly #leaving = new Map<string, Promise<unknown>>();
  #log: PlateRealtimeLog;

  constructor(log: PlateRealtimeLog = Logger.named('PlateRealtime')) {
    this.#log = log;
  }

  /** Replaces where channel failures are reported. */
  set log(log: PlateRealtimeLog) {
    this.#log = log;
  }

  /**
   * Listens to `event` on the channel of `plate`, opening it on `client` when
   * the plate has none; an open channel keeps the client it was made with.
   */
  subscribe(
    client: SupabaseClient,
    event: string,
    callback: PlateCallback,
    plate: string,
  ): PlateRealtimeHandle {
    let channel = this.plateChannels.get(plate);
    if (!channel) {
      channel = new _PlateRealtimeChannel(
        client,
        plate,
        this.#log,
        (idle) => this._release(plate, idle),
        this.#leaving.get(plate),
      );
      this.plateChannels.set(plate, channel);
    }
    return channel._addListener(event, callback);
  }

  _release(plate: string, channel: _PlateRealtimeChannel): void {
    if (this.plateChannels.get(plate) !== channel) return;
    this.plateChannels.delete(plate);
    channel.dispose();
    const removal = channel.removal;
    if (removal) {
      this.#leaving.set(plate, removal);
      void removal.then(() => {
        if (this.#leaving.get(plate) === removal) this.#leaving.delete(plate);
      });
    }
  }
}
