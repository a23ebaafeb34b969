// Math.round sends -2.5 to -2; amounts must round symmetrically. Never returns -0.
export function roundHalfAwayFromZero(x: number): number {
  const magnitude = Math.round(Math.abs(x));
  return x < 0 && magnitude !== 0 ? -magnitude : magnitude;
}
