// The prerendered page's layout, done while the page waits for its network instead of in the frame that first
// paints it.

/**
 * A script inline in the page's head (the Content Security Policy allows it by its hash). Once every style sheet
 * of the page has arrived and the page is parsed, it reads the layout once, which makes the browser lay the page
 * out there and then.
 *
 * Why: Chromium holds the first paint for the preloaded text face a little longer than the style sheet, and the
 * main thread is idle meanwhile. Left alone, it lays the page out only in the frame that ends that wait, which
 * then also waits for the style and layout of the whole first screen (60–120 ms on a slow phone). Reading the
 * layout earlier leaves that frame only the paint. Browsers that paint at once lose nothing: the layout is done
 * once either way.
 */
export const earlyLayoutScript = `(function(){var d=document;function lay(){void d.documentElement.offsetHeight}function all(){var l=d.querySelectorAll('link[rel~="stylesheet"]');for(var i=0;i<l.length;i++)if(!l[i].sheet)return false;return true}function c(e){var t=e.target;if(t.localName!=="link"||!/(^|\\s)stylesheet(\\s|$)/.test(t.rel)||!all())return;d.removeEventListener("load",c,true);if(d.readyState==="loading")d.addEventListener("readystatechange",lay,{once:true});else lay()}d.addEventListener("load",c,true)})();`;
