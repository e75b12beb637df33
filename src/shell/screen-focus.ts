// Where the keyboard focus goes as screens come and go: a pushed screen takes it on its title, and a screen
// shown again when the one above it is popped gives it back to the control that opened that one.
import { useLayoutEffect, useRef } from "preact/hooks";
import type { RouteInfo } from "./app-environment";

const controls = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element of `target` (an event's) that a user operates: the control it lies in. */
function controlOf(target: EventTarget | null): HTMLElement | null {
  return (target as Element | null)?.closest?.<HTMLElement>(controls) ?? null;
}

/**
 * Handlers for the screen's root, which remember the control used last on it (by focus or by a tap, since a
 * tap does not focus a button in every browser), and the focus moves of the screen's comings and goings.
 */
export function useScreenFocus(route: RouteInfo, title: { readonly current: HTMLElement | null }) {
  const opener = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const before = wasTop.current;
    wasTop.current = route.isTop;
    if (!route.isTop || before === true) return;
    const backTo = before === false && opener.current?.isConnected ? opener.current : null;
    // The first screen keeps the page's own start; a pushed one, or one whose opener has gone, its title.
    if (backTo) backTo.focus({ preventScroll: true });
    else if (before === false || route.canGoBack) title.current?.focus({ preventScroll: true });
  }, [route.isTop]);
  const remember = (event: Event) => {
    const control = controlOf(event.target);
    if (control) opener.current = control;
  };
  return { onFocusIn: remember, onClickCapture: remember };
}

/**
 * Remembers what has the focus now, as a dialog, sheet or menu opens inside `own`; the returned call gives it
 * back when that closes (the control that opened it), unless the focus has meanwhile gone somewhere that keeps it.
 */
export function rememberFocus(own: HTMLElement | null): () => void {
  const doc = own?.ownerDocument;
  const opener = doc?.activeElement as HTMLElement | null | undefined;
  return () => {
    const now = doc?.activeElement;
    const lost = !now || now === doc?.body || own?.contains(now);
    if (lost && opener && opener !== doc?.body && opener.isConnected) opener.focus({ preventScroll: true });
  };
}
