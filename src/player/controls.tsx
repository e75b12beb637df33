// The seek bar and the transport controls of the player screen; each follows only the stream it shows.
import { useId } from "preact/hooks";
import type { NowPlaying } from "../platform/audio-engine";
import type { PanelPhase } from "./cover-area";
import { formatPlaybackTime, speedLabel, speedMenuText } from "./format";
import { type PlaybackController, speeds } from "./playback";
import { PlayerIcon } from "./player-icons";
import { useStream } from "./use-stream";

/**
 * Added to or taken from the current position by the arrow keys, so a step near either end can
 * overshoot; `seek` limits the result.
 */
const keyboardStepMs = 5000;

/** Follows the current track; before the player reports one (its track on the way), drawn as at its start. */
export function SeekBar({ nowPlaying, controller }: { nowPlaying: NowPlaying | null; controller: PlaybackController }) {
  // Read even when there is no track, because a hook has to run on each render in the same order.
  const streamed = useStream(controller.player.positionMs);
  // Without a track the streamed value is ignored, so the bar stays disabled at its start whatever
  // position the player still reports.
  const position = nowPlaying ? streamed : undefined;
  const reported = position !== undefined;
  const total = Math.floor(nowPlaying?.durationMs ?? 0);
  const pos = Math.floor(position ?? 0);
  // A position past the reported duration shows zero remaining, not a negative time.
  const remaining = Math.max(0, total - pos);
  // Drives the slider's styling through `--z-seek-fraction`: 45000 of 180000 ms gives 0.25. The
  // check on `total` avoids a division by zero while the duration is unknown.
  const fraction = reported && total > 0 ? Math.min(1, pos / total) : 0;
  // Slider and keyboard both seek through here, which keeps the target a whole millisecond within
  // the track: ArrowLeft at 3000 asks for -2000 and seeks to 0.
  const seek = (value: number) => void controller.seek(Math.max(0, Math.min(total, Math.floor(value))));
  const onKeyDown = (event: KeyboardEvent) => {
    const to: Record<string, number> = {
      ArrowRight: pos + keyboardStepMs,
      ArrowUp: pos + keyboardStepMs,
      ArrowLeft: pos - keyboardStepMs,
      ArrowDown: pos - keyboardStepMs,
      Home: 0,
      End: total,
    };
    const target = to[event.key];
    // Compared with undefined because Home's target is 0, which is falsy. Other keys, Tab for
    // instance, keep their normal behaviour.
    if (target === undefined) return;
    // Otherwise the range input would also move by its own step of 1 ms and fire a second seek
    // through `onInput`.
    event.preventDefault();
    seek(target);
  };
  return (
    <div class="z-seek-bar">
      <div class="z-seek-times">
        <span class="z-position">{reported ? formatPlaybackTime(pos) : "00:00"}</span>
        <span class="z-remaining">-{reported ? formatPlaybackTime(remaining) : "00:00"}</span>
      </div>
      <input
        type="range"
        class="z-slider"
        aria-label="Position"
        aria-valuetext={`${formatPlaybackTime(pos)} of ${formatPlaybackTime(total)}`}
        min={0}
        max={reported ? total : 1}
        step={1}
        value={reported && total !== 0 ? pos : 0}
        disabled={!reported}
        style={{ "--z-seek-fraction": String(fraction) }}
        onInput={(event) => seek(Number((event.currentTarget as HTMLInputElement).value))}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

function SpeedButton({ controller }: { controller: PlaybackController }) {
  // Until the stream delivers a value, the label and the checked menu item assume normal speed.
  const speed = useStream(controller.player.speed) ?? 1;
  // Links the buttons to the popover, which the browser opens and closes without any state here.
  // Choosing an item both hides the menu and sets the speed; the check mark moves only when the
  // speed stream reports the new value.
  const menuId = useId();
  return (
    <>
      {/* Named by its label ("1.0x"), as shown; the tooltip describes it. */}
      <button type="button" class="z-speed-button" title="Change playback speed" popovertarget={menuId}>
        {speedLabel(speed)}
      </button>
      <div id={menuId} popover="auto" class="z-menu z-speed-menu" role="menu" aria-label="Playback speed">
        {speeds.map((value) => (
          <button
            key={value}
            type="button"
            role="menuitemradio"
            aria-checked={value === speed}
            class="z-menu-item"
            popovertarget={menuId}
            popovertargetaction="hide"
            onClick={() => void controller.setSpeed(value)}
          >
            {speedMenuText(value)}
          </button>
        ))}
      </div>
    </>
  );
}

function PlayPauseButton({ controller, ready }: { controller: PlaybackController; ready: boolean }) {
  // No value yet counts as paused, so the button first offers "Play".
  const playing = useStream(controller.player.isPlaying) === true;
  // The ring spins until `ready`, but the button stays usable meanwhile. Both icons are always
  // rendered; only the `z-playing` class changes.
  return (
    <div class="z-play-ring">
      <svg class={`z-ring${ready ? "" : " z-spinning"}`} viewBox="0 0 50 50" aria-hidden="true">
        <circle cx="25" cy="25" r="24" />
      </svg>
      <button
        type="button"
        class={`z-transport z-play-pause${playing ? " z-playing" : ""}`}
        aria-label={playing ? "Pause" : "Play"}
        onClick={() => void controller.togglePlayPause()}
      >
        <span class="z-morph" aria-hidden="true">
          <PlayerIcon name="play_arrow" size={30} />
          <PlayerIcon name="pause" size={30} />
        </span>
      </button>
    </div>
  );
}

export function TransportControls({
  controller,
  hasTracks,
  ready,
  phase,
  togglePanel,
}: {
  controller: PlaybackController;
  /** There is a list to show (the track list toggle is usable). */
  hasTracks: boolean;
  /** The now-playing stream has delivered a first value. */
  ready: boolean;
  /**
   * The toggle is highlighted in every phase except "closed", but announced as expanded only while
   * "open" or "opening".
   */
  phase: PanelPhase;
  /**
   * Called on a click of the list button, which is disabled without tracks; the phase itself is
   * kept by the caller.
   */
  togglePanel(): void;
}) {
  return (
    <div class="z-transport-row">
      <SpeedButton controller={controller} />
      <button type="button" class="z-transport" aria-label="Previous" onClick={() => void controller.previous()}>
        <PlayerIcon name="skip_previous" size={26} />
      </button>
      <PlayPauseButton controller={controller} ready={ready} />
      <button type="button" class="z-transport" aria-label="Next" onClick={() => void controller.next()}>
        <PlayerIcon name="skip_next" size={26} />
      </button>
      <button
        type="button"
        class={`z-transport z-panel-toggle${phase === "closed" ? "" : " z-highlighted"}`}
        aria-label="Track list"
        aria-expanded={phase === "open" || phase === "opening"}
        disabled={!hasTracks}
        onClick={togglePanel}
      >
        <PlayerIcon name="format_list_bulleted" size={22} mirrored />
      </button>
    </div>
  );
}
