import { type Clock, Cubit, errorText, Logger, systemClock } from '@dunmere/core';
import type { VehicleState } from '../../models/vehicle-state.ts';
import type { RepositoryLog } from '../../repository/repository-log.ts';
import type { VehicleRepository } from '../../repository/vehicle-repository.ts';
import { FleetStatesState } from './fleet-states-state.ts';

export type FleetStatesSource = Pick<VehicleRepository, 'getCompanyVehicleStates'>;

/** How often an open fleet list asks for the whole company again. */
export const FLEET_STATES_REFRESH_MS = 10_000;

/**
 * The answer with each vehicle that did not change since the previous one kept as that same object,
 * and the previous list itself when nothing changed: rows of unchanged vehicles keep their identity,
 * so the list renders only what a refresh changed.
 */
function keepUnchanged(
  previous: readonly VehicleState[],
  answer: readonly VehicleState[],
): readonly VehicleState[] {
  if (previous.length === 0) return answer;
  const byPlate = new Map<string, VehicleState>();
  for (const vehicle of previous) byPlate.set(vehicle.plate, vehicle);
  let same = previous.length === answer.length;
  const kept = answer.map((vehicle, i) => {
    const before = byPlate.get(vehicle.plate);
    const result = before?.equals(vehicle) ? before : vehicle;
    if (same && result !== previous[i]) same = false;
    return result;
  });
  return same ? previous : kept;
}

/**
 * The fleet list's data: one company-wide call, repeated every 10 s while the list is open and the
 * app is in the foreground, and at once when it comes back to the foreground. Answers for a company
 * that is no longer selected are dropped.
 */
export class FleetStatesCubit extends Cubit<FleetStatesState> {
  readonly #repository: FleetStatesSource;
  readonly #clock: Clock;
  readonly #log: RepositoryLog;
  readonly #refreshMs: number;
  #open = false;
  #foreground = true;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** Moves on with every company change, so an answer for the previous one is dropped. */
  #generation = 0;
  #inFlight = false;
  /** A refresh asked for while a call was under way: run once it answers. */
  #again = false;

  constructor(
    repository: FleetStatesSource,
    companyId?: number,
    options: { clock?: Clock; log?: RepositoryLog; refreshMs?: number } = {},
  ) {
    super(new FleetStatesState(companyId));
    this.#repository = repository;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? Logger.named('FleetStatesCubit');
    this.#refreshMs = options.refreshMs ?? FLEET_STATES_REFRESH_MS;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** The list became visible: load now, then keep refreshing. */
  open(): void {
    if (this.#open) return;
    this.#open = true;
    this.refresh();
  }

  /** The list was closed: no more calls until it opens again. */
  hide(): void {
    this.#open = false;
    this.#cancel();
  }

  /** The page became visible (true) or hidden (false). */
  setForeground(foreground: boolean): void {
    if (foreground === this.#foreground) return;
    this.#foreground = foreground;
    if (foreground) this.refresh();
    else this.#cancel();
  }

  setCompany(companyId: number | undefined): void {
    if (companyId === this.state.companyId) return;
    this.#generation++;
    this.#inFlight = false;
    this.#again = false;
    this.#cancel();
    this.emit(new FleetStatesState(companyId));
    this.refresh();
  }

  /** Asks now when the list is open in the foreground; a call under way is followed by one more. */
  refresh(): void {
    if (!this.#open || !this.#foreground || this.isClosed || this.state.companyId === undefined) return;
    if (this.#inFlight) {
      this.#again = true;
      return;
    }
    this.#cancel();
    void this.#load(this.state.companyId);
  }

  /** Asks once now, whether the list is open or not (an address naming a vehicle needs the fleet). */
  fetch(): void {
    if (this.isClosed || this.#inFlight || this.state.companyId === undefined) return;
    this.#cancel();
    void this.#load(this.state.companyId);
  }

  async #load(companyId: number): Promise<void> {
    const generation = this.#generation;
    this.#inFlight = true;
    this.emit(this.#copy({ loading: true }));
    try {
      const answer = await this.#repository.getCompanyVehicleStates(companyId);
      if (this.isClosed || generation !== this.#generation) return;
      const vehicles = keepUnchanged(this.state.vehicles, answer);
      this.emit(new FleetStatesState(companyId, vehicles, this.#clock.now(), false, false));
    } catch (error) {
      if (this.isClosed || generation !== this.#generation) return;
      if (!this.state.failed) this.#log.warning(`getCompanyVehicleStates failed: ${errorText(error)}`, error);
      this.emit(this.#copy({ loading: false, failed: true }));
    }
    this.#inFlight = false;
    if (this.#again) {
      this.#again = false;
      this.refresh();
    } else if (this.#open && this.#foreground) {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        this.refresh();
      }, this.#refreshMs);
    }
  }

  #copy(changes: { loading: boolean; failed?: boolean }): FleetStatesState {
    const s = this.state;
    return new FleetStatesState(
      s.companyId,
      s.vehicles,
      s.loadedAt,
      changes.loading,
      changes.failed ?? s.failed,
    );
  }

  #cancel(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  override close(): void | Promise<void> {
    this.#cancel();
    return super.close();
  }
}
