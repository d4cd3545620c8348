import type { VehicleFocusCubit, VehicleFocusTarget } from '../../../../core/state/vehicle-focus-cubit.ts';
import type { MapAdapter } from '../../../widget/map/map-adapter.ts';
import type { MapPadding } from '../../../widget/map/map-types.ts';
import type { LiveMapController } from '../live-map-controller.ts';

/** Street level on the 256-tile scale: every vehicle stands alone in the clustering answer. */
export const STREET_ZOOM = 17;
export const FLIGHT_MS = 800;
const WAIT_MS = 100;

type Controller = Pick<LiveMapController, 'fitPending' | 'isFitting' | '_debouncedViewportUpdate'>;

/**
 * Flies the live map to each vehicle the focus holder names, at street level and centred in the
 * part of the map that nothing covers, then reports the view so the vehicle shows alone. A flight
 * asked for before the first fit to the fleet has landed waits for it, or that fit would undo it.
 */
export class VehicleFlights {
  #waiting: VehicleFocusTarget | undefined;
  #focus: VehicleFocusCubit | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #disposed = false;
  readonly #stops: (() => void)[] = [];

  constructor(
    private readonly map: Pick<MapAdapter, 'fitCoordinates'>,
    private readonly controller: Controller,
    private readonly padding: () => MapPadding,
  ) {}

  start(focus: VehicleFocusCubit): void {
    this.#focus = focus;
    this.#stops.push(
      focus.subscribe((state) => {
        if (state.focus === undefined) return;
        this.#waiting = state.focus;
        this.#tryFly();
      }),
    );
    this.#waiting = focus.state.focus;
    this.#tryFly();
  }

  #tryFly(): void {
    clearTimeout(this.#retry);
    const target = this.#waiting;
    if (target === undefined) return;
    if (this.controller.fitPending || this.controller.isFitting) {
      // The fit reports no event of its own when it lands: look again shortly.
      this.#retry = setTimeout(() => this.#tryFly(), WAIT_MS);
      return;
    }
    this.#waiting = undefined;
    // Taken: a later visit of the map must not fly there again.
    this.#focus?.clear();
    void this.map
      .fitCoordinates([target], {
        padding: this.padding(),
        minZoom: STREET_ZOOM,
        maxZoom: STREET_ZOOM,
        durationMs: FLIGHT_MS,
      })
      .then((landed) => {
        if (this.#disposed) return;
        if (landed) this.controller._debouncedViewportUpdate();
        // Cut short by a fit to the fleet rather than by the user: fly once that fit has landed.
        else if ((this.controller.fitPending || this.controller.isFitting) && this.#waiting === undefined) {
          this.#waiting = target;
          this.#tryFly();
        }
      });
  }

  dispose(): void {
    this.#disposed = true;
    clearTimeout(this.#retry);
    for (const stop of this.#stops.splice(0)) stop();
    this.#waiting = undefined;
  }
}
