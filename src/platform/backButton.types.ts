/**
 * The system back button. A handler answers true when it handled the press; when none does,
 * the press goes to the system (on Android the app closes).
 */
export type BackPressHandler = () => boolean;

export interface BackButton {
  subscribe(handler: BackPressHandler): () => void;
  /** Lets the press through after an asynchronous decision: the app closes. */
  exitApp(): void;
}
