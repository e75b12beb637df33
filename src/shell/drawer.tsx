// The side drawer built from the configuration's drawer description.
import { useLayoutEffect, useRef } from "preact/hooks";
import { useAppConfig, useAppEnvironment } from "./app-environment";
import { GlyphIcon, MaterialIcon } from "./icons";
import { rememberFocus } from "./screen-focus";

/** How far a drag from the start edge must go to open the drawer. */
const openDragPx = 40;

/**
 * While closed, the layer stays in the document but is `inert`, so its buttons take neither focus
 * nor clicks, and the strip that listens for the opening drag is drawn only then. `open` belongs
 * to the caller.
 */
export function Drawer({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const { drawer } = useAppConfig();
  const { dispatcher, navigator } = useAppEnvironment();
  // Client x at which the followed drag began, null when there is none. It is a ref because a
  // change to it needs no new drawing.
  const dragStart = useRef<number | null>(null);
  const layer = useRef<HTMLDivElement>(null);
  // Open, it takes the focus; closed again, the focus goes back to what opened it.
  useLayoutEffect(() => {
    if (!open) return undefined;
    // Called before the focus moves below, while what opened the drawer still has it. As the
    // effect's cleanup, the returned function runs when `open` turns false or the drawer unmounts.
    const giveFocusBack = rememberFocus(layer.current);
    // The first button is the first screen's row, or About when no item is a screen. `inert` is
    // already off by the time a layout effect runs, so the button can take the focus.
    layer.current?.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
    return giveFocusBack;
  }, [open]);
  return (
    <>
      {!open && (
        <div
          class="z-drawer-edge"
          aria-hidden="true"
          onPointerDown={(event) => {
            dragStart.current = event.clientX;
            // With the pointer captured, moves keep arriving here after the finger has left the
            // strip.
            event.currentTarget.setPointerCapture(event.pointerId);
          }}
          onPointerMove={(event) => {
            const start = dragStart.current;
            // The distance counts in either direction, so it works whichever side is the start
            // edge: from 10 to 50 is 40 and opens, to 49 is 39 and does not. Without a press it
            // stays 0, so mere hovering never opens.
            const dragged = start === null ? 0 : Math.abs(event.clientX - start);
            if (dragged >= openDragPx) {
              // Cleared first, so further moves of the same drag do not call `onOpen` again.
              dragStart.current = null;
              onOpen();
            }
          }}
          onPointerUp={() => {
            dragStart.current = null;
          }}
        />
      )}
      <div ref={layer} class={`z-drawer-layer${open ? " z-open" : ""}`} inert={!open}>
        <div class="z-drawer-scrim" onClick={onClose} aria-hidden="true" />
        <nav class="z-drawer" aria-label="Drawer">
          <header class="z-drawer-header">
            <div class="z-drawer-title">{drawer.headerTitle}</div>
            <div class="z-drawer-subtitle">{drawer.headerSubtitle}</div>
          </header>
          <ul class="z-drawer-items">
            {drawer.items.map((item, index) =>
              item.kind === "divider" ? (
                <li key={index} class="z-drawer-divider" style={{ height: `${item.height}px` }}>
                  <hr style={{ borderTopWidth: `${item.thickness}px`, marginInlineStart: `${item.indent}px` }} />
                </li>
              ) : (
                <li key={item.screen.route}>
                  <button
                    type="button"
                    class="z-drawer-row"
                    onClick={() => void dispatcher.openScreenFromDrawer(item.screen)}
                  >
                    <span class="z-drawer-icon">
                      <GlyphIcon glyph={item.screen.icon} />
                    </span>
                    {item.screen.title}
                  </button>
                </li>
              ),
            )}
          </ul>
          <hr class="z-drawer-about-divider" />
          <button
            type="button"
            class="z-drawer-row"
            onClick={() => {
              // The pop comes before the push, so that it does not act on the new "/about" entry.
              navigator.pop();
              navigator.pushDirect("/about");
            }}
          >
            <span class="z-drawer-icon z-drawer-about-icon">
              <MaterialIcon name="info_outline" />
            </span>
            About
          </button>
        </nav>
      </div>
    </>
  );
}
