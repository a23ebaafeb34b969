// For tests and journeys (Node only): the characters a PDF's fonts say their glyphs stand for.
// Text extractors turn every kind of space into a plain one, so a narrow no-break space can only
// be seen here, in the fonts' character maps.

import { inflateSync } from 'node:zlib';

function streams(pdf: Uint8Array): Uint8Array[] {
  const text = Buffer.from(pdf).toString('latin1');
  const found: Uint8Array[] = [];
  const pattern = />>\s*stream\r?\n/g;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    found.push(pdf.subarray(start, end));
    pattern.lastIndex = end + 'endstream'.length;
  }
  return found;
}

/** Every code point that a character map of the document maps a glyph to. */
export function mappedCodePoints(pdf: Uint8Array): Set<number> {
  const points = new Set<number>();
  for (const stream of streams(pdf)) {
    let body: string;
    try {
      body = inflateSync(stream).toString('latin1');
    } catch {
      continue;
    }
    if (!body.includes('begincmap')) continue;
    for (const m of body.matchAll(/<([0-9a-fA-F]{4})>\s*<([0-9a-fA-F]{4,8})>/g)) points.add(Number.parseInt(m[2]!.slice(0, 4), 16));
    for (const m of body.matchAll(/<([0-9a-fA-F]{4})>\s*<([0-9a-fA-F]{4})>\s*\[([^\]]*)\]/g)) {
      for (const hex of m[3]!.matchAll(/<([0-9a-fA-F]{4})/g)) points.add(Number.parseInt(hex[1]!, 16));
    }
  }
  return points;
}
