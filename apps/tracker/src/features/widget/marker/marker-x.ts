import type { AppThemeData } from '@dunmere/core';
import { formatPlate } from '../../../core/models/plate.ts';
import { canvasFont, fitText, markerCanvas } from './marker-canvas.ts';
import { markerColors } from './marker-colors.ts';
import { plateTagOutline, traceOutline } from './plate-tag-outline.ts';

/** Room around the tag for its shadow (blur 24). */
export const TAG_SHADOW_MARGIN = 24;
/** Widest marker. */
const MARKER_WIDTH = 120;
const PAD_LEFT = 8;
const PAD_TOP = 4;
const PAD_RIGHT = 8;
const PAD_BOTTOM = 10;
const FONT_SIZE = 12;
const LINE_HEIGHT = 1.4;
/** Every tag's height in CSS pixels: one line of text and the padding. */
export const TAG_HEIGHT = Math.ceil(FONT_SIZE * LINE_HEIGHT + PAD_TOP + PAD_BOTTOM);
/** Space between the tag's pointer and the vehicle icon. */
export const TAG_ICON_GAP = 4;

export interface TagImage {
  /** Device pixels: the tag's CSS size plus the margin on every side, times the pixel ratio. */
  readonly canvas: HTMLCanvasElement;
  /** Size of the tag itself in CSS pixels (the image adds the shadow margin on every side). */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** A context for measuring text, made on first use. */
let measure: CanvasRenderingContext2D | null = null;

/**
 * The live map's vehicle marker: a plate tag (the formatted plate on the tag outline, green when
 * the vehicle is active, grey otherwise, with a soft shadow) above the vehicle icon, which turns
 * with the heading. The tag is painted once per plate, status and theme into a picture that the
 * live map's marker layer draws, with the icon turned below it.
 */
export const MarkerX = {
  /** The tag's size in CSS pixels (without the shadow margin) and its text, as `paintTag` draws it. */
  tagSize(plate: string, theme: AppThemeData): { width: number; height: number; text: string } {
    measure ??= markerCanvas(1, 1, 1).ctx;
    const probe = measure;
    probe.font = canvasFont(700, FONT_SIZE, theme.typography.bodyFamily);
    probe.letterSpacing = '0.2px';
    const text = fitText(probe, formatPlate(plate), MARKER_WIDTH - PAD_LEFT - PAD_RIGHT);
    const textWidth = text === '' ? 0 : probe.measureText(text).width;
    return {
      width: Math.ceil(Math.min(MARKER_WIDTH, textWidth + PAD_LEFT + PAD_RIGHT)),
      height: TAG_HEIGHT,
      text,
    };
  },

  paintTag(plate: string, isActive: boolean | undefined, theme: AppThemeData, pixelRatio: number): TagImage {
    const colors = markerColors(theme, isActive);
    const family = theme.typography.bodyFamily;
    const { width, height, text } = MarkerX.tagSize(plate, theme);
    const lineHeight = FONT_SIZE * LINE_HEIGHT;
    const m = TAG_SHADOW_MARGIN;
    const { ctx, canvas } = markerCanvas(width + 2 * m, height + 2 * m, pixelRatio);
    ctx.translate(m, m);
    const outline = plateTagOutline(width, height);
    ctx.save();
    ctx.shadowColor = colors.shadow;
    ctx.shadowBlur = 24 * pixelRatio;
    ctx.beginPath();
    traceOutline(ctx, outline);
    ctx.fillStyle = colors.fill;
    ctx.fill();
    ctx.restore();
    ctx.beginPath();
    traceOutline(ctx, outline);
    ctx.fillStyle = colors.fill;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = colors.stroke;
    ctx.stroke();
    ctx.font = canvasFont(700, FONT_SIZE, family);
    ctx.letterSpacing = '0.2px';
    ctx.fillStyle = colors.text;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, width / 2, PAD_TOP + lineHeight / 2);
    return { canvas, width, height, pixelRatio };
  },
};
