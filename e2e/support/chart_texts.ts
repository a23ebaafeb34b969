// The texts a chart drew, placed on the page: the probe gives them in the canvas's own pixels, the
// canvas's box on the page moves them to where a person sees them, beside the page's controls.
import type { Locator } from '@playwright/test';
import type { ChartSnapshot } from '../../src/presentation/widgets/figures/chart_probe';
import { boxesOverlap, boxWithin, type Box } from '../../src/presentation/widgets/figures/label_layout';

export interface PlacedText {
  readonly text: string;
  readonly box: Box;
}

/** The box of something on the screen, in CSS pixels of the page. */
export async function boxOf(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the screen');
  return { left: found.x, top: found.y, right: found.x + found.width, bottom: found.y + found.height };
}

/** The snapshot's texts, moved from the canvas to the page. */
export function placeTexts(snapshot: ChartSnapshot, canvas: Box): PlacedText[] {
  return snapshot.texts.map(({ text, box }) => ({
    text,
    box: { left: canvas.left + box.left, top: canvas.top + box.top, right: canvas.left + box.right, bottom: canvas.top + box.bottom },
  }));
}

/** What is wrong with the texts: any two over each other, one over a control, or one cut by the canvas's edge. */
export function textClashes(texts: readonly PlacedText[], canvas: Box, controls: Readonly<Record<string, Box>>): string[] {
  const clashes: string[] = [];
  texts.forEach((text, index) => {
    for (const other of texts.slice(index + 1)) if (boxesOverlap(text.box, other.box)) clashes.push(`"${text.text}" over "${other.text}"`);
    for (const [name, box] of Object.entries(controls)) if (boxesOverlap(text.box, box)) clashes.push(`"${text.text}" over ${name}`);
    if (!boxWithin(text.box, canvas)) clashes.push(`"${text.text}" cut by the canvas's edge`);
  });
  return clashes;
}
