// Near the viewport in a browser: an IntersectionObserver per scroll container, and a ResizeObserver per
// element whose size a list follows.
import type { NearViewport } from "../near-viewport";

export function createBrowserNearViewport(): NearViewport {
  return {
    whenNear(element, container, margin, onNear) {
      const observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer.disconnect();
          onNear();
        },
        { root: container, rootMargin: `${margin} 0px` },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    whenResized(element, onResize) {
      const observer = new ResizeObserver(() => onResize());
      observer.observe(element);
      return () => observer.disconnect();
    },
  };
}
