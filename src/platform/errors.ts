export type PlatformErrorKind = 'invalid-path' | 'undecryptable' | 'image-unreadable' | 'image-too-large' | 'picker-blocked';

// A failure that the adapters raise themselves; failures of the platform underneath pass through as they come.
export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
