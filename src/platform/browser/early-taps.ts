// Early taps in a browser: the page's inline script that keeps them and opens the ready-made screens, and the
// hand-over start-up reads.
import type { EarlyTaps } from "../early-taps";

/** The property of the page's global object through which its script hands the taps over. */
const handOver = "__earlyTaps";

/**
 * The page's script, run before the first paint (inline in the page's head: the Content Security Policy allows
 * it by its hash, and it costs no request).
 * - It keeps the target of every click until `stop`.
 * - A click on the opener of a `<template data-route data-opened-by>` (a selector, within the top screen) shows
 *   that template's screen above the top one at once, as the views would draw it, and drops the taps before it.
 */
export const earlyTapScript = `(function(){var d=document,t=[],k={taps:t,shown:null,stop:function(){removeEventListener("click",c,true)}};window.${handOver}=k;function c(e){var x=e.target;if(!k.shown&&x.closest){var s=d.querySelectorAll("template[data-opened-by]");for(var i=0;i<s.length;i++){var o=x.closest(s[i].getAttribute("data-opened-by")),b=o&&o.closest(".z-route.z-top");if(b){b.classList.remove("z-top");b.setAttribute("inert","");b.setAttribute("aria-hidden","true");b.after(s[i].content.cloneNode(true));k.shown=s[i].getAttribute("data-route");t.length=0;return}}}t.push(x)}addEventListener("click",c,true)})();`;

interface KeptTaps {
  readonly taps: readonly EventTarget[];
  readonly shown: string | null;
  stop(): void;
}

export function createBrowserEarlyTaps(
  win: Window & typeof globalThis & { [handOver]?: KeptTaps } = window,
): EarlyTaps {
  return {
    screenShown: () => win[handOver]?.shown ?? null,
    replay() {
      const kept = win[handOver];
      if (!kept) return false;
      kept.stop();
      delete win[handOver];
      const target = kept.taps.find(
        (tapped): tapped is Element =>
          tapped instanceof win.Element && tapped.isConnected && tapped.closest("button:not(:disabled)") !== null,
      );
      if (!target) return false;
      target.dispatchEvent(new win.MouseEvent("click", { bubbles: true, cancelable: true, composed: true }));
      return true;
    },
  };
}
