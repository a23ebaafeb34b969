// Only in builds made for the journeys: what each chart drew, read back from the chart instance
// after every drawing, so that a journey checks the chart itself and not the figures fed to it.

import { buildSettings } from '../../../core/constants/build_settings';

export interface ChartSnapshot {
  readonly type: 'pie' | 'bar';
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly colors: readonly string[];
  /** The titles written on the pie's sections; empty for a bar chart. */
  readonly titles: readonly (string | null)[];
  /** The vertical axis of a bar chart. */
  readonly axis: { readonly min: number; readonly max: number; readonly ticks: readonly string[] } | null;
}

declare global {
  interface Window {
    koveloCharts?: Record<string, ChartSnapshot>;
  }
}

export function recordChart(name: string, snapshot: ChartSnapshot): void {
  if (!buildSettings.isTestBuild || typeof window === 'undefined') return;
  window.koveloCharts ??= {};
  window.koveloCharts[name] = snapshot;
}

export function forgetChart(name: string): void {
  if (typeof window !== 'undefined') delete window.koveloCharts?.[name];
}
