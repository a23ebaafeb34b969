// Errors the application raises itself: a stable kind for code to test, a French message for the
// user (shown as it stands, see the snack-bar text helper).

export class AppError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}
