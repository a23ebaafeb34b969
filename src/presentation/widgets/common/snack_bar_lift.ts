// How high a snack bar stands so that it never covers what a person taps next: above the shell's
// tab bar and above a floating action button, measured when the message shows.

const FLOATING_AT_BOTTOM = '.MuiBottomNavigation-root, .MuiFab-root';
// Only what sits in the lower part of the screen lifts the message.
const LOWER_PART_PX = 200;
const GAP_PX = 8;

export function snackBarBottom(): number {
  if (typeof document === 'undefined') return GAP_PX;
  const height = window.innerHeight;
  let top = height;
  for (const element of document.querySelectorAll(FLOATING_AT_BOTTOM)) {
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.bottom > height - LOWER_PART_PX) top = Math.min(top, box.top);
  }
  return height - top + GAP_PX;
}
