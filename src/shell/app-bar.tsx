// App-bar pieces shared by the scaffold and the dashboard header: action buttons and the overflow menu.
import type { ComponentChildren, ComponentType } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import type { AppBarAction } from "../config/app-config";
import { GlyphIcon, MaterialIcon } from "./icons";
import type { Navigator } from "./navigation";

export interface ScaffoldAction {
  readonly key: string;
  /** The icon-button presentation; it may render its own popover menu. */
  readonly Button: ComponentType;
  /** The overflow-menu presentation. */
  readonly menuLabel: string;
  onMenuSelect(): void;
}

export function IconButton({
  label,
  onClick,
  children,
  size,
  class: extraClass,
  ...rest
}: {
  label: string;
  class?: string;
  onClick?: () => void;
  children: ComponentChildren;
  /** Icon size; without one, 24, or the app-bar theme's icon size inside an app bar. */
  size?: number;
  popovertarget?: string;
  "aria-expanded"?: boolean;
  "aria-pressed"?: boolean;
}) {
  return (
    <button
      type="button"
      class={extraClass ? `z-icon-button ${extraClass}` : "z-icon-button"}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={size ? { fontSize: `${size}px` } : undefined}
      {...rest}
    >
      {children}
    </button>
  );
}

/** The app bar's leading control: none for the style "none", a menu button with a drawer, else a back button
 * when there is a screen to go back to. */
export function LeadingControl({
  navigationStyle,
  canGoBack,
  navigator,
  openDrawer,
}: {
  navigationStyle: string;
  canGoBack: boolean;
  navigator: Navigator;
  openDrawer: () => void;
}) {
  if (navigationStyle === "none") return null;
  if (navigationStyle === "drawer") {
    return (
      <IconButton label="Open navigation menu" class="z-leading-control" onClick={openDrawer}>
        <MaterialIcon name="menu" />
      </IconButton>
    );
  }
  if (!canGoBack) return null;
  return (
    <IconButton label="Back" class="z-leading-control" onClick={() => navigator.back()}>
      <MaterialIcon name="arrow_back" mirrored />
    </IconButton>
  );
}

/** A configured action, drawn as its icon button and its overflow item; `run` does what it does. */
export function configuredAction(action: AppBarAction, run: (action: AppBarAction) => void): ScaffoldAction {
  const open = () => run(action);
  return {
    key: action.id,
    menuLabel: action.label,
    onMenuSelect: open,
    Button: () => (
      <IconButton label={action.label} onClick={open} size={action.iconSize}>
        <GlyphIcon glyph={action.icon} size={action.iconSize} />
      </IconButton>
    ),
  };
}

/** An item of a popover menu: choosing it closes the menu, then runs `onSelect`. */
export function MenuItem({
  menuId,
  onSelect,
  children,
}: {
  menuId: string;
  onSelect: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      class="z-menu-item"
      popovertarget={menuId}
      popovertargetaction="hide"
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

/** How far below the top of its button the overflow menu opens. */
const overflowMenuOffsetPx = 50;

/** Up to three actions as buttons; with four or more, two buttons and an overflow menu with the rest. */
export function AppBarActions({ actions }: { actions: readonly ScaffoldAction[] }) {
  const menuId = useId();
  const shown = actions.length <= 3 ? actions : actions.slice(0, 2);
  const overflow = actions.length <= 3 ? [] : actions.slice(2);
  const menuRef = useRef<HTMLDivElement>(null);
  const hasMenu = overflow.length > 0;
  // The menu lies in the top layer, placed against the screen: each opening puts it below its button, wherever
  // the header has the button then (a tall header, a status bar).
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const place = (event: Event) => {
      const button = menu.previousElementSibling;
      if ((event as ToggleEvent).newState !== "open" || !button) return;
      const top = button.getBoundingClientRect().top + overflowMenuOffsetPx;
      menu.style.top = `${top}px`;
      menu.style.maxHeight = `calc(100dvh - ${top + 8}px - var(--z-inset-bottom))`;
    };
    menu.addEventListener("beforetoggle", place);
    return () => menu.removeEventListener("beforetoggle", place);
  }, [hasMenu]);
  return (
    <div class="z-app-bar-actions">
      {shown.map((action) => (
        <action.Button key={action.key} />
      ))}
      {hasMenu && (
        <>
          <IconButton label="More options" popovertarget={menuId}>
            <MaterialIcon name="more_vert" />
          </IconButton>
          <div ref={menuRef} id={menuId} popover="auto" class="z-menu z-overflow-menu" role="menu">
            {overflow.map((action) => (
              <MenuItem key={action.key} menuId={menuId} onSelect={() => action.onMenuSelect()}>
                {action.menuLabel}
              </MenuItem>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
