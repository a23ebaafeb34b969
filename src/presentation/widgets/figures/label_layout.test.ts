/*
 * Checks the geometry that decides where chart texts may go: cutting a text to a width, comparing
 * rectangles, and telling whether a rectangle stays inside a pie or doughnut section. No canvas is
 * needed, since widths come from a fixed size per character and the ink metrics are plain numbers.
 * Because y grows downwards, growing angles run clockwise, and the sections and boxes below are
 * built on that.
 */
import { describe, expect, it } from 'vitest';
import { boxesOverlap, boxInSector, boxWithin, fitText, inkBox, type Box, type Sector } from './label_layout';

/** Six pixels a character, as a fixed-width font would measure. */
const sixEach = (text: string) => Array.from(text).length * 6;

describe('fitting a text into a width', () => {
  // "Pantalo…" already ends in an ellipsis, which is dropped before cutting so that it is not
  // doubled: five letters and the new one make 36 px. In "Kaba ng…" the cut falls after the space,
  // which is trimmed, giving "Kaba…".
  it.each([
    { text: 'Boubou', room: 36, fitted: 'Boubou' },
    { text: 'Chemises', room: 48, fitted: 'Chemises' },
    { text: 'Chemises', room: 47, fitted: 'Chemis…' },
    { text: 'Pantalo…', room: 36, fitted: 'Panta…' },
    { text: 'Kaba ng…', room: 36, fitted: 'Kaba…' },
    { text: 'Robe de…', room: 42, fitted: 'Robe d…' },
    { text: 'Robe de…', room: 36, fitted: 'Robe…' },
    { text: 'Kaba 👗👗…', room: 36, fitted: 'Kaba…' },
    { text: '👗👗👗👗', room: 18, fitted: '👗👗…' },
    { text: 'Élégances', room: 12, fitted: 'É…' },
    { text: 'Élégances', room: 6, fitted: '…' },
    { text: 'Élégances', room: 5, fitted: '' },
  ])('$text in $room px reads $fitted', ({ text, room, fitted }) => {
    const result = fitText(text, room, sixEach);
    expect(result).toBe(fitted);
    expect(sixEach(result)).toBeLessThanOrEqual(room);
  });
});

describe('boxes', () => {
  const a: Box = { left: 0, top: 0, right: 10, bottom: 10 };
  // Boxes that only touch do not overlap, so texts may stand edge to edge, while a shared edge
  // still counts as within.
  it.each([
    { b: { left: 5, top: 5, right: 15, bottom: 15 }, overlap: true, within: false },
    { b: { left: 10, top: 0, right: 20, bottom: 10 }, overlap: false, within: false },
    { b: { left: 0, top: 10, right: 10, bottom: 20 }, overlap: false, within: false },
    { b: { left: 2, top: 2, right: 8, bottom: 8 }, overlap: true, within: true },
    { b: { left: 0, top: 0, right: 10, bottom: 10 }, overlap: true, within: true },
    { b: { left: 2, top: -1, right: 8, bottom: 8 }, overlap: true, within: false },
  ])('$b: overlaps $overlap, within $within', ({ b, overlap, within }) => {
    expect(boxesOverlap(a, b)).toBe(overlap);
    expect(boxesOverlap(b, a)).toBe(overlap);
    expect(boxWithin(b, a)).toBe(within);
  });

  it('places the letters by their measured reach from the drawing point', () => {
    const metrics = { actualBoundingBoxLeft: 10, actualBoundingBoxRight: 12, actualBoundingBoxAscent: 5, actualBoundingBoxDescent: 4 };
    // The left and top reaches are measured away from the drawing point, so they are subtracted:
    // 100 - 10 = 90 and 50 - 5 = 45.
    expect(inkBox(metrics, 100, 50)).toEqual({ left: 90, top: 45, right: 112, bottom: 54 });
  });
});

describe('a box in a pie section', () => {
  // A pie of radius 70 starting at 12 o'clock, as the expense chart draws it.
  const TOP = -Math.PI / 2;
  const section = (fromShare: number, share: number): Sector => ({
    x: 80,
    y: 100,
    startAngle: TOP + fromShare * 2 * Math.PI,
    endAngle: TOP + (fromShare + share) * 2 * Math.PI,
    innerRadius: 0,
    outerRadius: 70,
  });
  /** A box of the size of "8%" in bold 12 px, centred at the section's middle, 36 from the centre. */
  const titleOf = (sector: Sector, width = 20, height = 9): Box => {
    const middle = (sector.startAngle + sector.endAngle) / 2;
    const x = sector.x + Math.cos(middle) * 36;
    const y = sector.y + Math.sin(middle) * 36;
    return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 };
  };

  // At 36 px from the centre, the middle of the 8 % section is 36 × sin(14.4°), about 9 px, from
  // either edge, too little for a box 20 px wide. In the 25 % section it is 36 × sin(45°), about
  // 25 px.
  it.each([
    { case: 'the 60 % section', sector: section(0, 0.6), fits: true },
    { case: 'the 25 % section', sector: section(0.6, 0.25), fits: true },
    { case: 'the 8 % section', sector: section(0.85, 0.08), fits: false },
    { case: 'the 7 % section', sector: section(0.93, 0.07), fits: false },
    { case: 'a whole disc', sector: section(0, 1), fits: true },
  ])('$case holds its title: $fits', ({ sector, fits }) => {
    expect(boxInSector(titleOf(sector), sector, 2)).toBe(fits);
  });

  it('keeps the margin from the edges and the rim', () => {
    const sector = section(0, 0.25);
    // The quarter from 12 to 3 o'clock: x from the centre rightwards, y upwards from the centre.
    const hugging = (gap: number): Box => ({ left: 80 + gap, top: 100 - 30, right: 80 + gap + 10, bottom: 100 - 20 });
    expect(boxInSector(hugging(3), sector, 2)).toBe(true);
    expect(boxInSector(hugging(1), sector, 2)).toBe(false);
    expect(boxInSector(hugging(1), sector, 0)).toBe(true);
    // The box's middle is about 68 px from the centre, inside the radius of 70, but its outer
    // corner, 50 across and 56 up, is about 75 away.
    const nearRim: Box = { left: 80 + 40, top: 100 - 56, right: 80 + 50, bottom: 100 - 46 };
    expect(boxInSector(nearRim, sector, 0)).toBe(false);
  });

  it('sees a box whose corners are inside a section of more than half a turn but whose side crosses the gap', () => {
    // Everything but a wedge of 0.6 radians around 3 o'clock.
    const sector: Sector = { x: 0, y: 0, startAngle: 0.3, endAngle: 2 * Math.PI - 0.3, innerRadius: 0, outerRadius: 70 };
    // The corner at (22, 15) makes an angle of about 0.6, past the 0.3 where the section starts,
    // but the points at y = 0 have angle 0 and lie in the gap.
    const across: Box = { left: 18, top: -15, right: 22, bottom: 15 };
    expect(boxInSector(across, sector)).toBe(false);
    const beside: Box = { left: -22, top: -15, right: -18, bottom: 15 };
    expect(boxInSector(beside, sector)).toBe(true);
  });

  it('keeps a doughnut hole free', () => {
    const ring: Sector = { x: 0, y: 0, startAngle: 0, endAngle: 2 * Math.PI, innerRadius: 30, outerRadius: 70 };
    expect(boxInSector({ left: 40, top: -5, right: 50, bottom: 5 }, ring)).toBe(true);
    // The left side comes within 25 px of the centre, inside the hole's radius of 30.
    expect(boxInSector({ left: 25, top: -5, right: 50, bottom: 5 }, ring)).toBe(false);
  });
});
