// The smallest area a finger can hit reliably on a phone. A control may be drawn smaller (a chip,
// a dot, an icon): an invisible layer centred on it catches the taps around it up to this size.

export const TOUCH_AREA_PX = 48;

/** The invisible layer alone, for a control already positioned (a switch's moving knob). */
export const touchAreaLayer = {
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${TOUCH_AREA_PX}px)`,
    height: `max(100%, ${TOUCH_AREA_PX}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

export const touchArea = { position: 'relative', ...touchAreaLayer } as const;
