// The app-bar action of the player screen that sets the current track as a system sound: a menu of the
// offered kinds ("Set as..."), or the single "Set as ringtone" button, and the version dialog.
import { useId, useMemo, useRef } from "preact/hooks";
import type { AudioPlayerScreenConfig } from "../config/app-config";
import { IconButton, MenuItem, type ScaffoldAction } from "../shell/app-bar";
import { ModalDialog } from "../shell/modal-dialog";
import type { TrackPlayer } from "./playback";
import { PlayerIcon } from "./player-icons";
import {
  offeredKinds,
  type RingtoneKind,
  type RingtoneKindInfo,
  type SetAsContext,
  setAs,
  type VersionDialog,
} from "./set-as";

/**
 * What the two parts of the feature share: the app bar takes `action`, and `SetAsMenu` takes the
 * menu with its id and ref. Both have to come from the same object, or the button would point at a
 * menu that isn't there.
 */
export interface SetAsAction {
  readonly action: ScaffoldAction;
  /** The menu of kinds (when there is one), rendered once in the screen so the overflow item can open it. */
  readonly menu: RingtoneKindInfo[] | null;
  /**
   * Joins the button's `popovertarget` to the menu element's `id`.
   */
  readonly menuId: string;
  /**
   * Filled by `SetAsMenu` when it mounts; null until then, and also when no menu is offered.
   */
  readonly menuRef: { current: HTMLDivElement | null };
}

export function useSetAsAction(
  config: AudioPlayerScreenConfig,
  player: () => TrackPlayer | null,
  context: () => SetAsContext | null,
): SetAsAction {
  const menuId = useId();
  const menuRef = useRef<HTMLDivElement>(null);
  // Keeps one object per `config`, so the screen's own memo of its actions holds and `Button`
  // stays the same component between renders. The `player` and `context` functions are those of
  // the render that built it, so they must look up current values when called, as the player
  // screen does through its ref.
  return useMemo(() => {
    // Looks up the player and context at the moment of the tap. While either is still null, the
    // tap does nothing.
    const request = (kind: RingtoneKind) => {
      const current = player();
      const ctx = context();
      if (current && ctx) setAs(ctx, current, kind);
    };
    // With both flags off, ringtone is the one kind left, so the action applies it directly and
    // `menu` is null.
    if (!config.allowSetAsNotification && !config.allowSetAsAlarm) {
      return {
        menu: null,
        menuId,
        menuRef,
        action: {
          key: "set-as-ringtone",
          menuLabel: "Set as ringtone",
          onMenuSelect: () => request("ringtone"),
          Button: () => (
            <IconButton label="Set as ringtone" onClick={() => request("ringtone")}>
              <PlayerIcon name="phone_in_talk" />
            </IconButton>
          ),
        },
      };
    }
    return {
      menu: offeredKinds(config),
      menuId,
      menuRef,
      action: {
        key: "set-as",
        menuLabel: "Set as...",
        // The overflow item has no `popovertarget`, so it opens the menu by script through the
        // ref.
        onMenuSelect: () => menuRef.current?.showPopover(),
        Button: () => (
          <IconButton label="Set as..." popovertarget={menuId}>
            <PlayerIcon name="add_alert" />
          </IconButton>
        ),
      },
    };
  }, [config]);
}

/**
 * Renders nothing for the single-button form. Otherwise it hands the chosen kind to `onChoose`,
 * and the caller starts the request.
 */
export function SetAsMenu({ setAsAction, onChoose }: { setAsAction: SetAsAction; onChoose(kind: RingtoneKind): void }) {
  const { menu, menuId, menuRef } = setAsAction;
  if (!menu) return null;
  return (
    <div
      ref={menuRef}
      id={menuId}
      popover="auto"
      class="z-menu z-overflow-menu z-set-as-menu"
      role="menu"
      aria-label="Set as..."
    >
      {menu.map((info) => (
        <MenuItem key={info.kind} menuId={menuId} onSelect={() => onChoose(info.kind)}>
          <PlayerIcon name={info.icon} />
          {info.menuText}
        </MenuItem>
      ))}
    </div>
  );
}

/**
 * The dialog and its button share `onClose`; the owner closes the view by no longer rendering it.
 * Each paragraph's text is also its key, so the paragraphs of one dialog have to differ.
 */
export function VersionDialogView({ dialog, onClose }: { dialog: VersionDialog; onClose(): void }) {
  return (
    <ModalDialog class="z-alert" aria-labelledby="z-version-title" onClose={onClose}>
      <h2 id="z-version-title" class="z-alert-title">
        {dialog.title}
      </h2>
      <div class="z-alert-content">
        {dialog.paragraphs.map((text) => (
          <p key={text}>{text}</p>
        ))}
      </div>
      <div class="z-alert-actions">
        <button type="button" class="z-text-button" onClick={onClose}>
          {dialog.action}
        </button>
      </div>
    </ModalDialog>
  );
}
