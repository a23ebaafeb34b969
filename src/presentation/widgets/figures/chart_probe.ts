// Only in builds made for the journeys: what each chart drew, read back from the chart instance
// after every drawing, so that a journey checks the chart itself and not the figures fed to it.
// Every text is caught as the canvas writes it, with the box its letters cover, so that the
// chart library's own axis texts are checked as well as ours.

import type { Chart, ChartType, Plugin } from 'chart.js';
import { buildSettings } from '../../../core/constants/build_settings';
import { inkBox, type Box, type Sector } from './label_layout';

export interface DrawnText {
  readonly text: string;
  /** In CSS pixels from the canvas's top left corner. */
  readonly box: Box;
}

export interface ChartSnapshot {
  readonly type: 'pie' | 'bar';
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly colors: readonly string[];
  /** The titles written on the pie's sections, null where a section was too small; empty for a bar chart. */
  readonly titles: readonly (string | null)[];
  /** The pie's sections as drawn, in CSS pixels of the canvas; empty for a bar chart. */
  readonly sectors: readonly Sector[];
  /** The vertical axis of a bar chart. */
  readonly axis: { readonly min: number; readonly max: number; readonly ticks: readonly string[] } | null;
  /** Every text of the last drawing, the chart library's and ours. */
  readonly texts: readonly DrawnText[];
}

declare global {
  interface Window {
    koveloCharts?: Record<string, ChartSnapshot>;
  }
}

const written = new WeakMap<CanvasRenderingContext2D, DrawnText[]>();

/** The box the letters of `text` cover once drawn at (x, y), taken through the canvas's transform. */
function drawnBox(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): Box {
  const { left, top, right, bottom } = inkBox(ctx.measureText(text), x, y);
  const matrix = ctx.getTransform();
  const canvas = ctx.canvas;
  const perCssPixel = canvas.clientWidth > 0 ? canvas.width / canvas.clientWidth : 1;
  const corners = [
    matrix.transformPoint({ x: left, y: top }),
    matrix.transformPoint({ x: right, y: top }),
    matrix.transformPoint({ x: left, y: bottom }),
    matrix.transformPoint({ x: right, y: bottom }),
  ];
  const xs = corners.map((corner) => corner.x / perCssPixel);
  const ys = corners.map((corner) => corner.y / perCssPixel);
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** From now on, every text written through `ctx` is noted until the next call. */
function noteTexts(ctx: CanvasRenderingContext2D): void {
  const known = written.has(ctx);
  written.set(ctx, []);
  if (known) return;
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    written.get(ctx)?.push({ text, box: drawnBox(ctx, text, x, y) });
    fillText(text, x, y, maxWidth);
  };
}

/**
 * A plugin that, in builds for the journeys, publishes under `name` what the chart drew: the
 * texts caught during the drawing and what `describe` reads from the chart.
 */
export function chartProbe<T extends ChartType>(name: string, describe: (chart: Chart<T>) => Omit<ChartSnapshot, 'texts'>): Plugin<T> {
  return {
    id: 'probe',
    beforeDraw(chart) {
      if (buildSettings.isTestBuild) noteTexts(chart.ctx);
    },
    afterRender(chart) {
      if (!buildSettings.isTestBuild || typeof window === 'undefined') return;
      window.koveloCharts ??= {};
      window.koveloCharts[name] = { ...describe(chart), texts: [...(written.get(chart.ctx) ?? [])] };
    },
  };
}

export function forgetChart(name: string): void {
  if (typeof window !== 'undefined') delete window.koveloCharts?.[name];
}
