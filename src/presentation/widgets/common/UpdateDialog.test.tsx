// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DISMISSED_UPDATE_BUILD_KEY, UpdateService, type AppVersionInfo } from '../../../services/update_service';
import {
  memoryPreferences,
  packageBytes,
  recordingInstaller,
  startServer,
  tempFolder,
  testDeps,
  type Handler,
  type Installer,
  type LocalServer,
} from '../../../services/update/fixtures';
import { UpdateDialog } from './UpdateDialog';

/**
 * The server is started once with this holder, and each test swaps `current` to change the answer.
 * It is not reset between tests, so a test that downloads must set its own.
 */
const handler: { current: Handler } = { current: () => undefined };
let server: LocalServer;
let folder: { path: string; remove(): Promise<void> };
let installer: Installer;
let preferences: ReturnType<typeof memoryPreferences>;

beforeAll(async () => {
  server = await startServer(handler);
});
afterAll(() => server.close());
// Folder, installer and preferences are new for each test, so a stored dismissal or a recorded
// hand-over cannot leak into the next one.
beforeEach(async () => {
  folder = await tempFolder();
  installer = recordingInstaller();
  preferences = memoryPreferences();
  // Emptied in place, because the server itself owns this array and goes on adding to it.
  server.requests.length = 0;
  UpdateService.configure(testDeps(server, folder.path, installer, { preferences }));
});
// The dialog is unmounted first, then the service loses its test setup, and only then is the
// folder removed.
afterEach(async () => {
  cleanup();
  UpdateService.configure({});
  await folder.remove();
});

/**
 * The size is chosen for easy fractions: 1000 of these 4000 bytes are 25 %.
 */
const PACKAGE = packageBytes(4000);

/**
 * A function rather than a constant, since the server's address is known only after `beforeAll`
 * has run.
 */
function offer(overrides: Partial<AppVersionInfo> = {}): AppVersionInfo {
  return { version: '1.3.0', buildNumber: 13, url: `${server.base}/kovelo-13.apk`, notes: 'Corrections du devis', ...overrides };
}

/** Answers with the package's length and hands the open response to the test. */
function heldDownload(): Promise<ServerResponse> {
  // The promise resolves once the request has come in. Headers are flushed before any body, so the
  // client sees a download that has started but received nothing; the test then decides when bytes
  // flow and when the response ends.
  return new Promise((resolve) => {
    handler.current = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.flushHeaders();
      resolve(response);
    };
  });
}

function renderDialog(info = offer()) {
  const onClose = vi.fn();
  const view = render(<UpdateDialog info={info} onClose={onClose} />);
  return { onClose, view };
}

/**
 * These query afresh on each call and give null when the button is gone, so the same helper serves
 * to check presence and absence.
 */
const updateButton = () => screen.queryByRole('button', { name: 'Mettre à jour' });
const laterButton = () => screen.queryByRole('button', { name: 'Plus tard' });

describe('UpdateDialog', () => {
  it('shows the offer with its notes and stays open on Escape or a tap beside it', () => {
    const { onClose } = renderDialog();
    expect(screen.getByRole('dialog', { name: 'Nouvelle version disponible' })).toBeTruthy();
    expect(screen.getByText('Version 1.3.0')).toBeTruthy();
    expect(screen.getByText('Corrections du devis')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Escape and a tap on the backdrop are separate ways for a Material UI dialog to ask to be
    // closed, so both are tried.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    expect(updateButton()).toBeTruthy();
    expect(laterButton()).toBeTruthy();
  });

  it('shows no notes line for empty notes', () => {
    renderDialog(offer({ notes: '' }));
    // The heading is an `h2` and plain `Typography` renders a `p`, so an empty notes line would
    // show up here as a second entry.
    const texts = Array.from(screen.getByRole('dialog').querySelectorAll('p')).map((p) => p.textContent);
    expect(texts).toEqual(['Version 1.3.0']);
  });

  it('"Plus tard" stores the build and closes at once', async () => {
    const { onClose } = renderDialog();
    fireEvent.click(laterButton()!);
    // Checked without waiting: closing must not depend on the preference being written, which is
    // why only the next check waits.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(preferences.values.get(DISMISSED_UPDATE_BUILD_KEY)).toBe('13'));
    expect(server.requests).toEqual([]);
  });

  it('hides the actions while downloading, fills the bar, then closes once handed over', async () => {
    const held = heldDownload();
    const { onClose } = renderDialog();
    // One reference serves both taps, because after the first the button is no longer in the page
    // to be found. The request list at the end shows that a single download was started.
    const button = updateButton()!;
    fireEvent.click(button);
    fireEvent.click(button);

    // From here the request has arrived but no byte of the package has been sent, so the checks
    // below see a stable state.
    const response = await held;
    const bar = await screen.findByRole('progressbar');
    // A bar without `aria-valuenow` is indeterminate, which is how the dialog shows a progress of
    // 0.
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    expect(screen.getByText('Téléchargement en cours...')).toBeTruthy();
    expect(updateButton()).toBeNull();
    expect(laterButton()).toBeNull();

    // A quarter of the package: 1000 / 4000 = 0.25, shown as 25.
    response.write(PACKAGE.subarray(0, 1000));
    await waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25'));
    expect(onClose).not.toHaveBeenCalled();

    response.end(PACKAGE.subarray(1000));
    // Closing comes after the hand-over, so the installer's record is complete once this wait
    // ends.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(installer.handedOver).toHaveLength(1);
    expect(server.requests).toEqual(['GET /kovelo-13.apk']);
  });

  it('shows a failed download in red with the actions back, and starts again on a second tap', async () => {
    // The first attempt fails at once; the handler is replaced below, before the second tap, so
    // the retry meets a different answer.
    handler.current = (_request, response) => {
      response.writeHead(404);
      response.end();
    };
    const { onClose } = renderDialog();
    fireEvent.click(updateButton()!);
    expect((await screen.findByRole('alert')).textContent).toBe('Téléchargement échoué (404)');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(laterButton()).toBeTruthy();

    const held = heldDownload();
    fireEvent.click(updateButton()!);
    await held;
    // The old message must go when the retry starts, not when it succeeds: the held response is
    // still open here.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the refusal of a plain http package address without a request', async () => {
    // Replaces the setup from `beforeEach` with one that is not a test build and has an https
    // update server, so the plain http package address is refused.
    UpdateService.configure(testDeps(server, folder.path, installer, { preferences, settings: { updateServerUrl: 'https://updates.kovelo.cm', isTestBuild: false } }));
    renderDialog(offer({ url: 'http://updates.kovelo.cm/kovelo-13.apk' }));
    fireEvent.click(updateButton()!);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Mise à jour refusée : le fichier doit être téléchargé par une connexion sécurisée (https).',
    );
    // A refusal ends like a failed download, with the buttons back.
    expect(updateButton()).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('shows the installer message without its first "Exception: "', async () => {
    handler.current = (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
      response.end(PACKAGE);
    };
    // The download itself succeeds; only the hand-over is refused. The expected text holds the
    // reason in brackets, without its prefix.
    installer.outcome = { handedOver: false, message: 'Exception: aucune application' };
    renderDialog();
    fireEvent.click(updateButton()!);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Installation impossible (aucune application). Autorisez "Installer des applications inconnues" pour Kovelo dans les réglages Android, puis réessayez.',
    );
    expect(updateButton()).toBeTruthy();
  });

  it('does not close or change once it is no longer shown', async () => {
    const held = heldDownload();
    const { onClose, view } = renderDialog();
    fireEvent.click(updateButton()!);
    const response = await held;
    // Unmounted while the response is still open, so everything after this happens with no dialog
    // on screen.
    view.unmount();
    // `act` lets any state change caused by the late answer settle before the check below.
    await act(async () => {
      response.end(PACKAGE);
      // Waiting for the hand-over shows that the download ran to its end after the unmount;
      // without it, the last check could pass simply because nothing had happened yet.
      await waitFor(() => expect(installer.handedOver).toHaveLength(1));
    });
    expect(onClose).not.toHaveBeenCalled();
  });
});
