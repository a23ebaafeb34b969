// Where the charts' texts may go: fitting a text into a width and a box into a pie section, with the
// text's width measured by the canvas that draws it, so that a narrow phone never gets two texts
// over each other or a text spilling off its section.

/** A rectangle in the canvas's pixels, y growing downwards. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A pie section as the chart drew it: its centre, its angles (radians, clockwise from 3 o'clock) and radii. */
export interface Sector {
  readonly x: number;
  readonly y: number;
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
}

export type Measure = (text: string) => number;

const ELLIPSIS = '…';

/**
 * The text itself when it is no wider than `room`; else its longest start, followed by "…", that
 * is; "" when not even "…" fits. Cut between characters, never inside an accented letter or an emoji.
 */
export function fitText(text: string, room: number, measure: Measure): string {
  if (measure(text) <= room) return text;
  const characters = Array.from(text.endsWith(ELLIPSIS) ? text.slice(0, -ELLIPSIS.length) : text);
  for (let keep = characters.length - 1; keep >= 0; keep -= 1) {
    const candidate = `${characters.slice(0, keep).join('').trimEnd()}${ELLIPSIS}`;
    if (measure(candidate) <= room) return candidate;
  }
  return '';
}

/** What the canvas measured of a text: how far its letters reach from the point it is drawn at. */
export type InkMetrics = Pick<TextMetrics, 'actualBoundingBoxLeft' | 'actualBoundingBoxRight' | 'actualBoundingBoxAscent' | 'actualBoundingBoxDescent'>;

/** The box the letters cover once drawn at (x, y), with the alignment they were measured with. */
export function inkBox(metrics: InkMetrics, x: number, y: number): Box {
  return {
    left: x - metrics.actualBoundingBoxLeft,
    top: y - metrics.actualBoundingBoxAscent,
    right: x + metrics.actualBoundingBoxRight,
    bottom: y + metrics.actualBoundingBoxDescent,
  };
}

/** Whether two boxes share more than an edge. */
export function boxesOverlap(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether `inner` lies wholly within `outer`. */
export function boxWithin(inner: Box, outer: Box): boolean {
  return inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
}

const TURN = 2 * Math.PI;

/** The angle swept from `from` to `to` going clockwise, in [0, 2π). */
function sweep(from: number, to: number): number {
  return (((to - from) % TURN) + TURN) % TURN;
}

/** Distance from a point `distance` from the centre to an edge ray it makes the angle `inside` with. */
function distanceToEdge(distance: number, inside: number): number {
  return inside >= Math.PI / 2 ? distance : distance * Math.sin(inside);
}

function pointInSector(px: number, py: number, sector: Sector, margin: number): boolean {
  const dx = px - sector.x;
  const dy = py - sector.y;
  const distance = Math.hypot(dx, dy);
  if (distance > sector.outerRadius - margin) return false;
  if (sector.innerRadius > 0 && distance < sector.innerRadius + margin) return false;
  const span = sector.endAngle - sector.startAngle;
  if (span >= TURN) return true;
  const angle = Math.atan2(dy, dx);
  const fromStart = sweep(sector.startAngle, angle);
  if (fromStart > span) return false;
  return distanceToEdge(distance, fromStart) >= margin && distanceToEdge(distance, span - fromStart) >= margin;
}

/** Points of the box's outline, never more than `step` apart. */
function outline(box: Box, step: number): [number, number][] {
  const points: [number, number][] = [];
  const across = Math.max(1, Math.ceil((box.right - box.left) / step));
  const down = Math.max(1, Math.ceil((box.bottom - box.top) / step));
  for (let i = 0; i <= across; i += 1) {
    const x = box.left + ((box.right - box.left) * i) / across;
    points.push([x, box.top], [x, box.bottom]);
  }
  for (let j = 1; j < down; j += 1) {
    const y = box.top + ((box.bottom - box.top) * j) / down;
    points.push([box.left, y], [box.right, y]);
  }
  return points;
}

/**
 * Whether the box lies inside the section, at least `margin` from its edges (the gap between
 * sections). Its outline is tried every pixel: a section wider than half a turn is not convex, so
 * its corners alone would not tell.
 */
export function boxInSector(box: Box, sector: Sector, margin = 0): boolean {
  return outline(box, 1).every(([x, y]) => pointInSector(x, y, sector, margin));
}
