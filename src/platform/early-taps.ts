// Taps on the prerendered first screen before its views are live. The page paints before any of the app's code
// has arrived; a tap then would reach a button with nothing listening. A small script inline in the page keeps
// those taps, and start-up hands the first one to the views once they listen.

export interface EarlyTaps {
  /**
   * Stops keeping taps and plays the first one made on a button again, now that the views listen; true when
   * there was one. Later ones are dropped: they repeat a tap that nothing answered yet.
   */
  replay(): boolean;
}
