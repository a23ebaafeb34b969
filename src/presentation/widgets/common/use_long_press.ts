// A press held for half a second opens something (a delete dialog) instead of the item: the tap
// that ends such a press must not also count as a tap on the item.

import { useMemo, useRef } from 'react';

export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(event: { clientX: number; clientY: number }): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onPointerMove(event: { clientX: number; clientY: number }): void;
  onClick(event: { preventDefault(): void; stopPropagation(): void }): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

export function useLongPress(onLongPress: () => void, onTap: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const actions = useRef({ onLongPress, onTap });
  actions.current = { onLongPress, onTap };

  return useMemo(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    return {
      onPointerDown: (event) => {
        cancel();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          actions.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // A finger that scrolls the list is not pressing an item.
      onPointerMove: (event) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
      },
      onClick: (event) => {
        if (fired.current) {
          fired.current = false;
          event.preventDefault();
          event.stopPropagation();
          return;
        }
        actions.current.onTap();
      },
      // The browser's own long-press menu would cover the dialog.
      onContextMenu: (event) => event.preventDefault(),
    };
  }, []);
}
