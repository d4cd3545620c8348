import { Cubit, errorText, Logger } from '@dunmere/core';
import { Zone, type ZoneShape } from '../models/zone.ts';
import { ZoneEvent } from '../models/zone-event.ts';
import type { ZoneRepository } from '../repository/zone-repository.ts';

export type ZoneEventWatcher = (
  companyId: number,
  onEvent: (event: ZoneEvent) => void,
  onJoined: () => void,
) => () => void;

export interface ZonesState {
  readonly companyId: number | undefined;
  readonly zones: readonly Zone[];
  /** Newest first. */
  readonly events: readonly ZoneEvent[];
  /** Events that came in since the list was last opened. */
  readonly unseen: number;
  /** The newest event heard live, for a toast; undefined until one comes. */
  readonly latest: ZoneEvent | undefined;
  readonly error: string | undefined;
  /** The company's topic is joined: events come as they happen. */
  readonly live: boolean;
}

const newestFirst = (events: ZoneEvent[]) => events.sort((a, b) => ZoneEvent.compare(b, a));

const EMPTY: ZonesState = {
  companyId: undefined,
  zones: [],
  events: [],
  unseen: 0,
  latest: undefined,
  error: undefined,
  live: false,
};

/** The selected company's zones and their events, kept live from the company's zone topic. */
export class ZonesCubit extends Cubit<ZonesState> {
  readonly #repository: ZoneRepository;
  readonly #watch: ZoneEventWatcher;
  #stop: (() => void) | null = null;
  #generation = 0;

  constructor(repository: ZoneRepository, watch: ZoneEventWatcher) {
    super(EMPTY, Object.is);
    this.#repository = repository;
    this.#watch = watch;
  }

  async setCompany(companyId: number): Promise<void> {
    if (companyId === this.state.companyId) return;
    this.#stop?.();
    const generation = ++this.#generation;
    this.emit({ ...EMPTY, companyId });
    this.#stop = this.#watch(
      companyId,
      (event) => this.#heard(generation, event),
      () => {
        if (generation !== this.#generation) return;
        this.emit({ ...this.state, live: true });
        // Events of the time before the join are loaded, not toasted.
        void this.refresh();
      },
    );
    await this.refresh();
  }

  /** Loads the zones (with their counts) and the events again. */
  async refresh(): Promise<void> {
    const companyId = this.state.companyId;
    if (companyId === undefined) return;
    const generation = this.#generation;
    try {
      const [zones, events] = await Promise.all([
        this.#repository.getZones(companyId),
        this.#repository.getEvents(companyId),
      ]);
      if (generation !== this.#generation) return;
      // Events heard while the load was under way stay.
      const loaded = new Set(events.map((e) => e.id));
      const merged = [...events, ...this.state.events.filter((e) => !loaded.has(e.id))];
      this.emit({ ...this.state, zones, events: newestFirst(merged), error: undefined });
    } catch (error) {
      if (generation !== this.#generation) return;
      Logger.named('ZonesCubit').warning('loading zones failed', error);
      this.emit({ ...this.state, error: errorText(error) });
    }
  }

  async save(name: string, colour: string, shape: ZoneShape, id?: number): Promise<void> {
    const companyId = this.state.companyId;
    // Returning quietly would let the drawing close as if it had been stored.
    if (companyId === undefined) throw new Error('No company is selected to save the zone in');
    await this.#repository.saveZone(companyId, name, colour, shape, id);
    await this.refresh();
  }

  async remove(id: number): Promise<void> {
    await this.#repository.deleteZone(id);
    await this.refresh();
  }

  /** The list was opened: what it shows counts as seen. */
  markSeen(): void {
    if (this.state.unseen !== 0) this.emit({ ...this.state, unseen: 0 });
  }

  #heard(generation: number, event: ZoneEvent): void {
    if (generation !== this.#generation) return;
    if (this.state.events.some((e) => e.id === event.id)) return;
    const events = newestFirst([event, ...this.state.events]);
    const delta = event.kind === 'enter' ? 1 : -1;
    const zones = this.state.zones.map((z) =>
      z.id === event.zoneId
        ? new Zone(z.id, z.name, z.colour, z.shape, Math.max(0, z.vehicleCount + delta))
        : z,
    );
    this.emit({ ...this.state, zones, events, unseen: this.state.unseen + 1, latest: event });
  }

  override close(): void | Promise<void> {
    this.#stop?.();
    this.#stop = null;
    this.#generation++;
    return super.close();
  }
}
