import { type AppThemeData, cssColor } from '@dunmere/core';
import { markerCanvas } from '../../widget/marker/marker-canvas.ts';
import { VEHICLE_ICON_HEIGHT, VEHICLE_ICON_WIDTH } from '../../widget/marker/vehicle-icon.ts';

/**
 * The marker drawn when the vehicle icon cannot be decoded: a dot with a pointer to the heading,
 * on the icon's box so that tags and taps stand where they would.
 */
export function paintPlainVehicleIcon(theme: AppThemeData, pixelRatio: number): HTMLCanvasElement {
  const { ctx, canvas } = markerCanvas(VEHICLE_ICON_WIDTH, VEHICLE_ICON_HEIGHT, pixelRatio);
  const cx = VEHICLE_ICON_WIDTH / 2;
  const cy = VEHICLE_ICON_HEIGHT / 2;
  ctx.fillStyle = cssColor(theme.backgroundColors.brandEmphasis);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy - 16);
  ctx.lineTo(cx + 6, cy - 7);
  ctx.lineTo(cx - 6, cy - 7);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, 8, 0, Math.PI * 2);
  ctx.fill();
  ctx.stroke();
  return canvas;
}
