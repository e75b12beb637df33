// Press feedback: every button answers a press with an ink ripple from the touch point. The ripple is drawn
// and timed in CSS (app.css); this only tells a pressed button where the finger is and restarts its ripple.

/** Where a press at (`x`, `y`) inside a box of `width` × `height` starts its ripple, and how wide it grows. */
function rippleFrom(x: number, y: number, width: number, height: number) {
  // Wide enough to reach the box's farthest corner from the touch point.
  const reach = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
  return { x: Math.round(x), y: Math.round(y), size: Math.ceil(2 * reach) };
}

/** Follows the presses in `root` (the whole page: dialogs outside the app's element ripple too). */
export function followPresses(root: Document | HTMLElement): () => void {
  const onPress = (event: PointerEvent) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (!button || button.disabled) return;
    const box = button.getBoundingClientRect();
    const ripple = rippleFrom(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
    button.style.setProperty("--z-ripple-x", `${ripple.x}px`);
    button.style.setProperty("--z-ripple-y", `${ripple.y}px`);
    button.style.setProperty("--z-ripple-size", `${ripple.size}px`);
    // Two names of the same animation: switching restarts it for a second press during the first's ripple.
    button.dataset.ripple = button.dataset.ripple === "a" ? "b" : "a";
  };
  root.addEventListener("pointerdown", onPress as EventListener, { capture: true, passive: true });
  return () => root.removeEventListener("pointerdown", onPress as EventListener, { capture: true });
}
