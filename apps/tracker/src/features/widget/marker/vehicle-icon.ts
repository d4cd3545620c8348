import taxiMarker from '../../../assets/svg/taxi_marker.svg';
import { markerCanvas } from './marker-canvas.ts';

/** The vehicle icon's size in CSS pixels, nose north. */
export const VEHICLE_ICON_WIDTH = 24;
export const VEHICLE_ICON_HEIGHT = 48;

/** The vehicle icon's picture URL. */
export const vehicleIconUrl: string = taxiMarker;

/** Paints the vehicle icon at the pixel ratio, for the live map's marker layer. */
export async function paintVehicleIcon(pixelRatio: number): Promise<HTMLCanvasElement> {
  const picture = new Image(VEHICLE_ICON_WIDTH, VEHICLE_ICON_HEIGHT);
  picture.src = vehicleIconUrl;
  await picture.decode();
  const { ctx, canvas } = markerCanvas(VEHICLE_ICON_WIDTH, VEHICLE_ICON_HEIGHT, pixelRatio);
  ctx.drawImage(picture, 0, 0, VEHICLE_ICON_WIDTH, VEHICLE_ICON_HEIGHT);
  return canvas;
}
