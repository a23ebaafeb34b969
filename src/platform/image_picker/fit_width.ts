export interface Size {
  width: number;
  height: number;
}

// Only ever shrinks, keeping the proportions; a picture narrower than the limit keeps its size.
export function fitWidth(size: Size, maxWidth: number): Size {
  if (size.width <= maxWidth) return { width: size.width, height: size.height };
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}
