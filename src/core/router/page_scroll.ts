// The shell's pages scroll in its main area, not in the window: the router must know that area to
// open each new page at its top and to give a page reached by "back" the place it was left at.

const PAGE_SCROLLER_ID = 'page';

/** What marks the element the shell's pages scroll in. */
export const pageScrollerAttributes = { 'data-scroll-restoration-id': PAGE_SCROLLER_ID } as const;

export const pageScrollerSelector = `[data-scroll-restoration-id="${PAGE_SCROLLER_ID}"]`;
