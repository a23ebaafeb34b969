// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONNEXION_REQUISE_MESSAGE,
  PUSH_FAILED_MESSAGE,
  WriteGuard,
  type ScreenHooks,
} from '../../../services/write_guard';
import { useScreenHooks } from './use_screen_hooks';

/**
 * Neither member is an owner and the two differ only in the connection, so a different outcome
 * comes from `isConnected`.
 */
const offlineMember = { isOwner: () => false, isConnected: async () => false };
const onlineMember = { isOwner: () => false, isConnected: async () => true };

/**
 * A minimal page: it renders `element` and gives `hooks` to the guard. `answer` starts at 'none',
 * so a save still waiting can be told from one refused with 'false'. `onHooks` runs on each render
 * but receives the same memoised object.
 */
function SavePage({ onHooks }: { onHooks?: (hooks: ScreenHooks) => void }) {
  const { hooks, element } = useScreenHooks();
  const [answer, setAnswer] = useState('none');
  onHooks?.(hooks);
  return (
    <div>
      <button
        onClick={() => void WriteGuard.ensureCanWrite(offlineMember, hooks).then((ok) => setAnswer(String(ok)))}
      >
        Enregistrer
      </button>
      <button
        onClick={() =>
          void WriteGuard.pushImmediately(hooks, false, () => Promise.reject(new Error('réseau')), onlineMember)
        }
      >
        Pousser
      </button>
      <output data-testid="answer">{answer}</output>
      {element}
    </div>
  );
}

// Takes each page down, so that a dialog left in the document is not found by the next test.
afterEach(cleanup);

describe('useScreenHooks', () => {
  it('shows "Connexion requise" to an offline member and refuses the save once "OK" closes it', async () => {
    render(<SavePage />);
    fireEvent.click(screen.getByText('Enregistrer'));

    // The dialog opens only after the asynchronous connection check, so the query has to wait for
    // it.
    const dialog = await screen.findByRole('alertdialog', { name: 'Connexion requise' });
    expect(dialog.textContent).toContain(CONNEXION_REQUISE_MESSAGE);
    // Still waiting on the person: no answer while the dialog is shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('answer').textContent).toBe('none');

    // "OK" runs `closeDialog`, which resolves the promises held in `waitingRef`; only then can the
    // guard give its answer.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('false'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('closes the dialog on a tap outside it', async () => {
    render(<SavePage />);
    fireEvent.click(screen.getByText('Enregistrer'));
    await screen.findByRole('alertdialog');

    const outside = document.querySelector('.MuiDialog-container');
    if (!outside) throw new Error('no dialog container');
    // Material UI takes a click as outside the dialog only when the press also began there, so
    // both events are needed.
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);

    await waitFor(() => expect(screen.getByTestId('answer').textContent).toBe('false'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it("tells a member that the immediate push failed", async () => {
    render(<SavePage />);
    fireEvent.click(screen.getByText('Pousser'));
    expect(await screen.findByText(PUSH_FAILED_MESSAGE)).toBeTruthy();
  });

  it('reports the page gone after unmount and opens no dialog then', async () => {
    let hooks: ScreenHooks | undefined;
    const { unmount } = render(<SavePage onHooks={(h) => (hooks = h)} />);
    if (!hooks) throw new Error('no hooks');
    // True only once the mount effect has run; `render` flushes effects before it returns.
    expect(hooks.isMounted()).toBe(true);

    unmount();
    expect(hooks.isMounted()).toBe(false);
    // After the unmount `showConnexionRequiseDialog` resolves at once, so this await cannot hang
    // on a dialog nobody could close.
    expect(await WriteGuard.ensureCanWrite(offlineMember, hooks)).toBe(false);
    expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  });
});
