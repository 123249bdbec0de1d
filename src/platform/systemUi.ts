// The system around the app: its bars, the back button and leaving the app.

export interface SystemUiService {
  /** Prepares the binding to the platform; platform services may be called after it. */
  initializeBinding(): void;
  /** Hides the status and navigation bars; an edge swipe shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
  /**
   * Routes the system back button to the handler while it is set; null restores the platform's
   * default, which leaves the app.
   */
  setBackHandler(handler: (() => void) | null): void;
  /**
   * Leaves the app. Resolves true once leaving is under way, false when the platform would not
   * let the app go and it is still shown (the caller then ends the game visibly).
   */
  exitApp(): Promise<boolean>;
}
