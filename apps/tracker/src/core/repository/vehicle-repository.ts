import { DateTimeUtils, type Instant, localDayText, type QueryClient, toApiString } from '@dunmere/core';
import { ClusteredVehicle } from '../models/clustered-vehicle.ts';
import { DailyArchive } from '../models/daily-archive.ts';
import { DecodingError } from '../models/decoding-error.ts';
import { FleetBounds } from '../models/fleet-bounds.ts';
import { GpsPoint } from '../models/gps-point.ts';
import { isJsonMap, type JsonMap } from '../models/json-fields.ts';
import { VehicleState } from '../models/vehicle-state.ts';
import type { ArchiveKeeper } from './device-archives.ts';

export const ARCHIVE_BUCKET = 'tracker-chunks';
export const LIVE_GPS_LIMIT = 2000;
/** Company-wide states decoded in one task: about a millisecond's work on a phone. */
const STATES_SLICE = 250;

/** Lets the browser run a frame before the rest of a long decode. */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function gunzipText(data: Blob): Promise<string> {
  const unzipped = data.stream().pipeThrough(new DecompressionStream('gzip'));
  const bytes = await new Response(unzipped).arrayBuffer();
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function parseObject(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new DecodingError(what, 'archive', 'an object', value);
  return value;
}

/** The live map's clusters, raw position samples and a plate's archive of one day. */
export class VehicleRepository {
  /** Its backend client also carries the plate channels of the live map. */
  readonly queryClient: QueryClient;

  readonly #archives: ArchiveKeeper | undefined;

  constructor(queryClient: QueryClient, options: { archives?: ArchiveKeeper } = {}) {
    this.#archives = options.archives;
    this.queryClient = queryClient;
  }

  /**
   * Vehicles and clusters of the company in the box (degrees), or in the whole
   * world when `autoFit` is set. `zoom` is the 256-tile zoom level.
   */
  async getClusteredVehicles(
    autoFit: boolean,
    companyId: number,
    zoom: number,
    east: number,
    north: number,
    south: number,
    west: number,
  ): Promise<ClusteredVehicle[]> {
    const { data, error } = await this.queryClient.client
      .schema('taximeter')
      .rpc('get_company_clustered_vehicles', {
        company_id: companyId,
        min_lng: autoFit ? -180 : west,
        min_lat: autoFit ? -90 : south,
        max_lng: autoFit ? 180 : east,
        max_lat: autoFit ? 90 : north,
        zoom_level: zoom,
        autoFit,
      });
    if (error) throw error;
    if (!Array.isArray(data))
      throw new DecodingError('get_company_clustered_vehicles', 'result', 'a list', data);
    return data.map((row: unknown) => {
      if (!isJsonMap(row)) throw new DecodingError('ClusteredVehicle', 'row', 'an object', row);
      return ClusteredVehicle.fromJson(row);
    });
  }

  /** The box around every vehicle of the company; none when it has no positioned vehicle. */
  async getFleetBounds(companyId: number): Promise<FleetBounds | undefined> {
    const { data, error } = await this.queryClient.client
      .schema('taximeter')
      .rpc('get_company_fleet_bounds', { company_id: companyId });
    if (error) throw error;
    const row: unknown = Array.isArray(data) ? data[0] : data;
    if (row === undefined || row === null) return undefined;
    if (!isJsonMap(row)) throw new DecodingError('get_company_fleet_bounds', 'row', 'an object', row);
    return FleetBounds.fromJson(row);
  }

  /** The latest state of every vehicle of the company, by plate; none of a company the user cannot see. */
  async getCompanyVehicleStates(companyId: number): Promise<VehicleState[]> {
    const { data, error } = await this.queryClient.client
      .schema('taximeter')
      .rpc('get_company_vehicle_states', { company_id: companyId });
    if (error) throw error;
    if (!Array.isArray(data)) throw new DecodingError('get_company_vehicle_states', 'result', 'a list', data);
    const states: VehicleState[] = [];
    for (let i = 0; i < data.length; i++) {
      // Thousands of rows: decoded in slices, so the map's frames are not held up by one long task.
      if (i > 0 && i % STATES_SLICE === 0) await nextTask();
      const row: unknown = data[i];
      if (!isJsonMap(row)) throw new DecodingError('VehicleState', 'row', 'an object', row);
      states.push(VehicleState.fromJson(row));
    }
    return states;
  }

  /** The plate's samples after `from` up to and including `to`, oldest first, at most 2000. */
  async getLiveGps(from: Instant, to: Instant, plate: string): Promise<GpsPoint[]> {
    const { data, error } = await this.queryClient.client
      .schema('taximeter')
      .from('gpses')
      .select('plate, latitude, longitude, time, speed, angle')
      .eq('plate', plate)
      .gt('time', toApiString(from))
      .lte('time', toApiString(to))
      .order('time', { ascending: true, nullsFirst: false })
      .limit(LIVE_GPS_LIMIT);
    if (error) throw error;
    if (!Array.isArray(data)) throw new DecodingError('gpses', 'rows', 'a list', data);
    return data.map((row: unknown) => {
      if (!isJsonMap(row)) throw new DecodingError('GpsPoint', 'row', 'an object', row);
      return GpsPoint.fromJson(row);
    });
  }

  /**
   * The plate's archive of the local day of `day`: the stored file first, and
   * the export procedure when the file is missing or unreadable. Only a failure
   * of the procedure reaches the caller.
   */
  async getDailyArchive(day: Instant, plate: string, preferStorage = true): Promise<DailyArchive> {
    const dayText = localDayText(day);
    let loaded: { json: JsonMap; archive: DailyArchive };
    try {
      loaded = await this.#load(day, dayText, plate, preferStorage);
    } catch (error) {
      // Without the backend, a day opened recently comes from the device.
      const kept = await this.#archives?.recall(plate, dayText);
      if (!kept) throw error;
      return DailyArchive.fromJson(kept);
    }
    this.#archives?.keep(plate, dayText, loaded.json);
    return loaded.archive;
  }

  async #load(
    day: Instant,
    dayText: string,
    plate: string,
    preferStorage: boolean,
  ): Promise<{ json: JsonMap; archive: DailyArchive }> {
    if (preferStorage) {
      try {
        const json = await this.#fromStorage(dayText, plate);
        return { json, archive: DailyArchive.fromJson(json) };
      } catch {
        // A missing or broken file is normal for recent days: the procedure has the data.
      }
    }
    const json = await this.#fromProcedure(day, plate);
    return { json, archive: DailyArchive.fromJson(json) };
  }

  async #fromStorage(dayText: string, plate: string): Promise<JsonMap> {
    const { data, error } = await this.queryClient.client.storage
      .from(ARCHIVE_BUCKET)
      // A plate is data: encoded, no character of it can change the object path.
      .download(`${dayText}/${encodeURIComponent(plate)}.json.gz`);
    if (error) throw error;
    return parseObject(await gunzipText(data), 'archive file');
  }

  async #fromProcedure(day: Instant, plate: string): Promise<JsonMap> {
    const { data, error } = await this.queryClient.client.schema('tracker').rpc('tracker_day_export', {
      p_day: toApiString(DateTimeUtils.startOfDay(day)),
      p_plate: plate,
    });
    if (error) throw error;
    const json: unknown = typeof data === 'string' ? parseObject(data, 'tracker_day_export') : data;
    return isJsonMap(json) ? json : {};
  }
}
