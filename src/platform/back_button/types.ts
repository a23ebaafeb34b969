/** The system's back action and closing the app. */
export interface BackButton {
  /** `handler` runs on every back action instead of the system's default; returns the stop. */
  onBack(handler: () => void): () => void;
  /** Closes the application. */
  exit(): Promise<void>;
}
