// Taps on the prerendered first screen before its views are live. The page paints before any of the app's code
// has arrived; a tap then would reach a button with nothing listening. A small script inline in the page keeps
// those taps, opens at once the static screens the page carries ready-made (About), and start-up takes both
// over once the views listen.

export interface EarlyTaps {
  /**
   * The route of the screen the page's script opened on a tap before the views listened, now shown above the
   * first screen; null when it opened none. The views are to be attached with it on top.
   */
  screenShown(): string | null;
  /**
   * Stops keeping taps and plays the first one made on a button again, now that the views listen; true when
   * there was one. Later ones are dropped: they repeat a tap that nothing answered yet.
   */
  replay(): boolean;
}
