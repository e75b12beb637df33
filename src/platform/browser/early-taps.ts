// Early taps in a browser: the page's inline script that keeps them, opens the ready-made screens and starts
// the app's code once the first screen has what it paints; and the hand-over start-up reads.
import type { EarlyTaps } from "../early-taps";

/** The property of the page's global object through which its script hands the taps over. */
const handOver = "__earlyTaps";

/**
 * The page's script, run before the first paint (inline in the page's head: the Content Security Policy allows
 * it by its hash, and it costs no request).
 * - It keeps the target of every click until `stop`.
 * - A click on the opener of a `<template data-route data-opened-by>` (a selector, within the top screen) shows
 *   that template's screen above the top one at once, as the views would draw it, and drops the taps before it.
 * - It starts the app's code (`<meta name="app-entry">`) once every preload of the page (the first screen's
 *   picture and text face) has arrived or failed, so the code never shares the link with what the first paint
 *   waits for. A browser that skips the picture's preload (WebKit, for a preload with `imagesrcset`) loads the
 *   picture for its element instead: an element's picture that is one of the preload's candidates counts for it.
 *   A preload that never ends otherwise: the page's load, which waits for its pictures but not for a preloaded
 *   face, and the faces in use being ready start it.
 */
export const earlyTapScript = `(function(){var d=document,t=[],k={taps:t,shown:null,stop:function(){removeEventListener("click",c,true)}};window.${handOver}=k;function c(e){var x=e.target;if(!k.shown&&x.closest){var s=d.querySelectorAll("template[data-opened-by]");for(var i=0;i<s.length;i++){var o=x.closest(s[i].getAttribute("data-opened-by")),b=o&&o.closest(".z-route.z-top");if(b){b.classList.remove("z-top");b.setAttribute("inert","");b.setAttribute("aria-hidden","true");b.after(s[i].content.cloneNode(true));k.shown=s[i].getAttribute("data-route");t.length=0;return}}}t.push(x)}addEventListener("click",c,true);var g=false,a=new Set();function r(){if(g)return;g=true;var m=d.querySelector('meta[name="app-entry"]');if(!m)return;var e=d.createElement("script");e.type="module";e.src=m.content;d.head.appendChild(e)}function w(){if(d.readyState==="loading")return;var p=d.querySelectorAll('link[rel="preload"]');for(var i=0;i<p.length;i++)if(!a.has(p[i]))return;r()}function u(x){var p=d.querySelectorAll('link[rel="preload"][as="image"]');for(var i=0;i<p.length;i++){var c=(p[i].getAttribute("imagesrcset")||p[i].getAttribute("href")||"").split(",");for(var j=0;j<c.length;j++)if(c[j].trim()&&new URL(c[j].trim().split(" ")[0],d.baseURI).href===x.currentSrc)a.add(p[i])}}function l(e){var x=e.target;if(x.rel==="preload")a.add(x);else if(x.tagName==="IMG"&&x.currentSrc)u(x);else return;w()}d.addEventListener("load",l,true);d.addEventListener("error",l,true);d.addEventListener("DOMContentLoaded",w);addEventListener("load",function(){d.fonts?d.fonts.ready.then(r):r()})})();`;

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
