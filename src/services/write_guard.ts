// Who may save while the backend cannot be reached: the workshop's owner always, anyone else only
// while it answers. The guard knows nothing of the state container or the view toolkit: the caller
// hands in what it needs, so the rule runs the same in a page and in a test.

export const CONNEXION_REQUISE_TITLE = 'Connexion requise';
export const CONNEXION_REQUISE_MESSAGE =
  "En tant que membre de l'équipe, vous devez être connecté à internet pour enregistrer une modification. Seul le propriétaire de l'atelier peut travailler hors ligne.";
export const CONNEXION_REQUISE_BUTTON = 'OK';

export const PUSH_FAILED_MESSAGE = 'Échec de synchronisation — réessayez.';
export const PUSH_FAILED_DURATION_MS = 4000;

/** What the guard needs of the page that saves. */
export interface ScreenHooks {
  /** False once the page is gone; checked after every wait. */
  isMounted(): boolean;
  /** Shows the "Connexion requise" dialog and resolves when it is closed. */
  showConnexionRequiseDialog(): Promise<void>;
  /** A snack bar in the default style. */
  showSnackBar(message: string, durationMs: number): void;
}

export interface WriteGuardDeps {
  /** The user owns the active workshop. */
  isOwner(): boolean;
  /** The backend is reachable; never fails. */
  isConnected(): Promise<boolean>;
}

export class WriteGuard {
  private constructor() {}

  /** True when the save may go ahead; never fails. */
  static async ensureCanWrite(deps: WriteGuardDeps, screen: ScreenHooks): Promise<boolean> {
    // The owner may work offline: no network access at all for them.
    if (deps.isOwner()) return true;
    if (await deps.isConnected()) return true;
    if (screen.isMounted()) await screen.showConnexionRequiseDialog();
    return false;
  }

  /**
   * Pushes the rows just saved when the backend answers; otherwise, or when the push fails, they
   * stay pending for the next full synchronisation. Never fails.
   */
  static async pushImmediately(
    screen: ScreenHooks,
    isOwner: boolean,
    action: () => Promise<void>,
    deps: Pick<WriteGuardDeps, 'isConnected'>,
  ): Promise<void> {
    if (!(await deps.isConnected())) return;
    try {
      await action();
    } catch {
      // The owner works offline anyway and their rows wait for the next synchronisation; a member
      // saves only on the understanding that the change reaches the backend, so is told it did not.
      if (!isOwner && screen.isMounted()) screen.showSnackBar(PUSH_FAILED_MESSAGE, PUSH_FAILED_DURATION_MS);
    }
  }
}
