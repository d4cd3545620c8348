import { type AppThemeData, cssColor, withAlpha } from '@dunmere/core';
import { canvasFont, markerCanvas } from './marker-canvas.ts';

/** Side of a cluster marker. */
export const CLUSTER_SIZE = 52;

/**
 * A cluster's badge: a circle in the brand's emphasis colour at 80 % with a white border of 2 and
 * the vehicle count in the middle, painted once per count for the live map's marker layer.
 */
export const ClusterBadge = {
  paint(count: number, theme: AppThemeData, pixelRatio: number): HTMLCanvasElement {
    const { ctx, canvas } = markerCanvas(CLUSTER_SIZE, CLUSTER_SIZE, pixelRatio);
    const c = CLUSTER_SIZE / 2;
    ctx.beginPath();
    ctx.arc(c, c, c - 1, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(withAlpha(theme.backgroundColors.brandEmphasis, 0.8));
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#ffffff';
    ctx.stroke();
    const style = theme.textStyles.headingM;
    ctx.font = canvasFont(700, style.fontSize, style.fontFamily);
    ctx.fillStyle = cssColor(theme.textIconColors.onBrand);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(String(count), c, c + 1);
    return canvas;
  },
};
