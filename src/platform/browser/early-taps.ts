// Early taps in a browser: the page's inline script that keeps them, and the hand-over start-up reads.
import type { EarlyTaps } from "../early-taps";

/** The property of the page's global object through which its script hands the taps over. */
const handOver = "__earlyTaps";

/**
 * The page's script, run before the first paint: it keeps the target of every click until `stop`. Inline in
 * the page's head (the Content Security Policy allows it by its hash), so it costs no request.
 */
export const earlyTapScript = `(function(){var t=[];function k(e){t.push(e.target)}addEventListener("click",k,true);window.${handOver}={taps:t,stop:function(){removeEventListener("click",k,true)}}})();`;

interface KeptTaps {
  readonly taps: readonly EventTarget[];
  stop(): void;
}

export function createBrowserEarlyTaps(win: Window & { [handOver]?: KeptTaps } = window): EarlyTaps {
  return {
    replay() {
      const kept = win[handOver];
      if (!kept) return false;
      kept.stop();
      delete win[handOver];
      const target = kept.taps.find(
        (tapped): tapped is Element =>
          tapped instanceof Element && tapped.isConnected && tapped.closest("button:not(:disabled)") !== null,
      );
      if (!target) return false;
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, composed: true }));
      return true;
    },
  };
}
