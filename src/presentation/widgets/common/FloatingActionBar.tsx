// The buttons that float at the bottom right of a page (a "+" button, "Annuler" / "Enregistrer"),
// with the room they take kept free at the end of the page: its last card, legend or field can be
// scrolled out from under them, and so can a field once the keyboard is open.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { addFloatingBar, clearLine } from './floating_bars';
import { scrollParent, scrollerBottom } from './scroll_parent';

const ABOVE_TAB_BAR = 'calc(56px + 16px + env(safe-area-inset-bottom))';
const ABOVE_SCREEN_EDGE = 'calc(16px + env(safe-area-inset-bottom))';

export interface FloatingActionBarProps {
  children: ReactNode;
  /** On a page of the shell the bar stands above the tab bar. */
  overTabBar?: boolean;
}

export function FloatingActionBar({ children, overTabBar = false }: FloatingActionBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const roomRef = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(0);

  useLayoutEffect(() => {
    const bar = barRef.current;
    const spacer = roomRef.current;
    if (bar === null || spacer === null) return;
    const measure = () => {
      const scroller = scrollParent(spacer);
      if (scroller === null) return;
      setRoom(Math.max(0, Math.ceil(scrollerBottom(scroller) - clearLine(spacer.getBoundingClientRect()))));
    };
    measure();
    const removeBar = addFloatingBar(bar);
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      removeBar();
      observer.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <>
      <Box ref={roomRef} aria-hidden sx={{ flexShrink: 0 }} style={{ height: room }} />
      <Box ref={barRef} sx={{ position: 'fixed', right: 16, bottom: overTabBar ? ABOVE_TAB_BAR : ABOVE_SCREEN_EDGE, zIndex: 'speedDial', display: 'flex', gap: 1.5 }}>
        {children}
      </Box>
    </>
  );
}
