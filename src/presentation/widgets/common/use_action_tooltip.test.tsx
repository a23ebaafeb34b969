// @vitest-environment jsdom
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useActionTooltip } from './use_action_tooltip';

/**
 * Drives the tooltip hook through a real MUI tooltip, button and dialog under fake timers. The
 * `picking` state both opens the dialog and tells the hook about it, so one click silences the
 * tooltip and one close leaves it silent until the pointer or focus next leaves the button. The
 * test walks that cycle in order, and each step relies on the state left by the previous one.
 */
function PickerButton() {
  const [picking, setPicking] = useState(false);
  const tip = useActionTooltip(picking);
  return (
    <>
      <Tooltip title="Plage personnalisée" {...tip.tooltip}>
        <IconButton
          aria-label="Plage personnalisée"
          {...tip.button}
          onClick={() => {
            tip.used();
            setPicking(true);
          }}
        >
          P
        </IconButton>
      </Tooltip>
      <Dialog open={picking} onClose={() => setPicking(false)} aria-label="Choix">
        <button onClick={() => setPicking(false)}>Annuler</button>
      </Dialog>
    </>
  );
}

/** Lets the tooltip's delays run out. */
const later = () => act(() => vi.advanceTimersByTime(1000));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the tooltip of a button that opens a dialog', () => {
  it('shows on hover, goes when used, stays away while the pointer rests there after the dialog, comes back once it left', () => {
    // Installed before rendering, so that the delays the tooltip starts run on the clock `later`
    // advances.
    vi.useFakeTimers();
    render(<PickerButton />);
    const button = screen.getByRole('button', { name: 'Plage personnalisée' });
    fireEvent.mouseOver(button);
    later();
    expect(screen.getByRole('tooltip')).toHaveProperty('textContent', 'Plage personnalisée');

    fireEvent.click(button);
    later();
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The dialog's backdrop comes between the pointer and the button.
    fireEvent.mouseLeave(button);
    // The leave just before came while the dialog was open, so the hook ignored it and the silence
    // outlasts this close.
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    later();
    // The pointer is seen over the button again, and the focus comes back to it.
    fireEvent.mouseOver(button);
    fireEvent.focus(button);
    later();
    expect(screen.queryByRole('tooltip')).toBeNull();

    // With the dialog closed, this leave clears the silence, so the next hover may open the
    // tooltip.
    fireEvent.mouseLeave(button);
    fireEvent.mouseOver(button);
    later();
    expect(screen.getByRole('tooltip')).toBeTruthy();
  });
});
