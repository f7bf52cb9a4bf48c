import {
  makePen,
  makeStyle,
  PaintData,
  type PaintPoint,
  type Stroke,
  type StrokeLine,
  type StrokeStyle,
} from '../../data_models/paint';
import { strokeMetrics } from './stroke_geometry';

/** The choices of the line style dialog, in display order: three lines, then the two shapes. */
export type StyleChoice = StrokeLine | 'arrow' | 'zone';

export const STYLE_CHOICES: readonly { choice: StyleChoice; ja: string; en: string }[] = [
  { choice: 'solid', ja: '実線', en: 'Solid' },
  { choice: 'dashed', ja: '破線', en: 'Dashed' },
  { choice: 'wavy', ja: '波線', en: 'Wavy' },
  { choice: 'arrow', ja: '矢印', en: 'Arrow' },
  { choice: 'zone', ja: 'エリア', en: 'Zone' },
];

/**
 * The style after a tap on a choice: a line replaces the line; the arrow and the zone switch on
 * and off, and one switched on switches the other off (a zone has no end).
 */
export function chooseStyle(style: StrokeStyle, choice: StyleChoice): StrokeStyle {
  if (choice === 'arrow')
    return makeStyle({ line: style.line, end: style.end === 'arrow' ? 'none' : 'arrow' });
  if (choice === 'zone') return makeStyle({ line: style.line, zone: !style.zone });
  return makeStyle({ ...style, line: choice });
}

export function isChosen(style: StrokeStyle, choice: StyleChoice): boolean {
  if (choice === 'arrow') return style.end === 'arrow';
  if (choice === 'zone') return style.zone;
  return style.line === choice;
}

/** What a choice's sample shows: the current style with that choice made (a line never as a zone). */
export function sampleStyle(style: StrokeStyle, choice: StyleChoice): StrokeStyle {
  if (choice === 'arrow') return makeStyle({ line: style.line, end: 'arrow' });
  if (choice === 'zone') return makeStyle({ line: style.line, zone: true });
  return makeStyle({ line: choice, end: style.end });
}

/**
 * A sample stroke of a style for a box `side` wide and `side` × `aspect` high. Wide pens are laid
 * out in a larger box, so their dashes, waves and heads keep their proportions; `scale` fits that
 * box into the sample.
 */
export function sampleStroke(
  style: StrokeStyle,
  color: number,
  width: number,
  side: number,
  aspect: number,
): { stroke: Stroke; scale: number } {
  const m = strokeMetrics(width);
  const w = Math.max(side, 16 * width);
  const h = w * aspect;
  const margin = Math.max(4, width);
  const points: PaintPoint[] = [];
  if (style.zone) {
    for (let i = 0; i < 32; i++) {
      const a = (i / 32) * 2 * Math.PI;
      points.push({ x: w / 2 + (w / 2 - margin) * Math.cos(a), y: h / 2 + (h / 2 - margin) * Math.sin(a) });
    }
  } else {
    const head = style.end === 'arrow' ? m.headLength * 0.6 : 0;
    const from = margin;
    const to = w - margin - head;
    // A slight rise from left to right, as a finger draws a run.
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      points.push({ x: from + (to - from) * t, y: h * (0.62 - 0.24 * t) });
    }
  }
  const path = new PaintData(points[0]!);
  for (const point of points.slice(1)) path.lineTo(point);
  return { stroke: { path, pen: makePen(color, width), style }, scale: side / w };
}
