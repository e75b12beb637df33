// The stand-in ads' view: a full-screen interstitial and a 320×50 banner, both labelled "Test ad", drawn for the
// browser's ads binding while no ad network's web SDK can be reached.
import type { BannerSize } from "../ads";

// An ad is drawn with its own fonts, never the app's: the test ads use the system's, so they fetch no face.
const styleText = `
.z-test-interstitial{position:fixed;inset:0;width:100vw;height:100dvh;max-width:none;max-height:none;margin:0;
padding:0;border:none;background:#263238;color:#fff;font-family:system-ui,sans-serif}
.z-test-interstitial[open]{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px}
.z-test-interstitial::backdrop{background:#000}
.z-test-interstitial-label{font-size:32px;font-weight:500}
.z-test-interstitial-close{position:absolute;top:calc(12px + env(safe-area-inset-top,0px));
right:calc(12px + env(safe-area-inset-right,0px));min-width:64px;min-height:48px;padding:0 16px;
border:1px solid rgb(255 255 255/.7);border-radius:24px;background:rgb(0 0 0/.4);color:#fff;font:500 15px system-ui,sans-serif}
.z-test-banner{display:flex;align-items:center;justify-content:center;box-sizing:border-box;background:#eceff1;
color:#37474f;border:1px solid #b0bec5;font:500 14px system-ui,sans-serif}
`;

let styled = false;

function ensureStyle(): void {
  if (styled) return;
  const style = document.createElement("style");
  style.textContent = styleText;
  document.head.append(style);
  styled = true;
}

/** Shows the interstitial over everything; `onClosed` runs once when it has been closed. */
export function showTestInterstitial(onClosed: () => void): void {
  ensureStyle();
  const dialog = document.createElement("dialog");
  dialog.className = "z-test-interstitial";
  dialog.setAttribute("aria-label", "Test ad");
  const label = document.createElement("div");
  label.className = "z-test-interstitial-label";
  label.textContent = "Test ad";
  const close = document.createElement("button");
  close.type = "button";
  close.className = "z-test-interstitial-close";
  close.textContent = "Close";
  close.addEventListener("click", () => dialog.close());
  dialog.append(label, close);
  dialog.addEventListener("close", () => {
    dialog.remove();
    onClosed();
  });
  document.body.append(dialog);
  dialog.showModal();
  close.focus();
}

/** Renders the banner into `container`; returns its removal. */
export function mountTestBanner(container: HTMLElement, size: BannerSize): () => void {
  ensureStyle();
  const banner = document.createElement("div");
  banner.className = "z-test-banner";
  banner.setAttribute("role", "img");
  banner.setAttribute("aria-label", "Test ad");
  banner.style.width = `${size.width}px`;
  banner.style.height = `${size.height}px`;
  banner.textContent = "Test ad";
  container.append(banner);
  return () => banner.remove();
}
