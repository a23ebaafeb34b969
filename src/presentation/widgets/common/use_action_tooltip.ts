// The tooltip of a button that opens a dialog. Closing a dialog, by its buttons, by a tap beside it,
// by the back action or by Escape, hands the focus back to the button, and a pointer left where
// the button is sees it again under it: either would bring the tooltip back over the neighbouring
// controls until the next tap. So the tooltip goes when the button is used and stays away until the
// pointer or the focus has left the button once the dialog is closed.

import { useLayoutEffect, useRef, useState } from 'react';

export interface ActionTooltip {
  /** For MUI's Tooltip. */
  readonly tooltip: { readonly open: boolean; readonly onOpen: () => void; readonly onClose: () => void };
  /** For the button: its leaving ends the silence once the dialog is closed. */
  readonly button: { readonly onMouseLeave: () => void; readonly onBlur: () => void };
  /** To call when the button is used. */
  readonly used: () => void;
}

export function useActionTooltip(dialogOpen: boolean): ActionTooltip {
  const [open, setOpen] = useState(false);
  const silent = useRef(false);
  const dialog = useRef(dialogOpen);
  // Before the dialog's own effects move the focus: the button's blur then is the dialog's doing.
  useLayoutEffect(() => {
    dialog.current = dialogOpen;
  }, [dialogOpen]);
  const left = () => {
    if (!dialog.current) silent.current = false;
  };
  return {
    tooltip: {
      open: open && !dialogOpen,
      onOpen: () => {
        if (!silent.current) setOpen(true);
      },
      onClose: () => setOpen(false),
    },
    button: { onMouseLeave: left, onBlur: left },
    used: () => {
      silent.current = true;
      setOpen(false);
    },
  };
}
