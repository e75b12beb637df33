// The cover area: placeholder, cover picture, the collapsible track list (drawing the rows in and near its panel)
// and the track-list error panel.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { PlayableTrack } from "../platform/audio-engine";
import type { Timers } from "../platform/timers";
import { useAppEnvironment } from "../shell/app-environment";
import { useListWindow } from "../shell/list-window";
import { useStore } from "../shell/use-store";
import { trackRowText } from "./format";
import type { PlaybackController } from "./playback";
import { PlayerIcon } from "./player-icons";
import { acceptCover, type CoverState, type CoverStore, type TrackListStore } from "./tracks";

export const rowHeight = 56;
export const panelDurationMs = 200;
/** Rows drawn before the panel is laid out: more than its height holds. */
const rowsBeforeLayout = 12;

/** Closed and open are at rest; the panel's list only scrolls by itself while closed. */
export type PanelPhase = "closed" | "opening" | "open" | "closing";

export function usePanel(timers: Timers): { phase: PanelPhase; toggle(): void } {
  const [phase, setPhase] = useState<PanelPhase>("closed");
  const timer = useRef<{ cancel(): void } | null>(null);
  useEffect(() => () => timer.current?.cancel(), []);
  const toggle = () => {
    timer.current?.cancel();
    const opening = phase !== "open";
    setPhase(opening ? "opening" : "closing");
    timer.current = timers.setTimeout(() => setPhase(opening ? "open" : "closed"), panelDurationMs);
  };
  return { phase, toggle };
}

/** The accepted cover: the store's states filtered by the cover rule against the current track. */
function useAcceptedCover(cover: CoverStore, currentPath: string | null): CoverState {
  const [accepted, setAccepted] = useState<CoverState>(cover.store.state);
  const pathRef = useRef(currentPath);
  pathRef.current = currentPath;
  useEffect(
    () => cover.store.subscribe((next) => setAccepted((previous) => acceptCover(previous, next, pathRef.current))),
    [cover],
  );
  return accepted;
}

function CoverPicture({ cover, track }: { cover: CoverStore; track: PlayableTrack | null }) {
  const accepted = useAcceptedCover(cover, track?.path ?? null);
  const shown = track && accepted.kind === "CoverLoaded" ? accepted : null;
  // A picture there on the first frame shows at once; one arriving after a frame without one fades in.
  const fades = useRef(shown === null);
  if (!shown) {
    fades.current = true;
    return null;
  }
  return (
    <img
      key={shown.url}
      class={`z-cover-picture${fades.current ? " z-fade-in" : ""}`}
      src={shown.url}
      alt="Cover"
      data-track={shown.path}
    />
  );
}

/** The tracks the panel lists: the playing list, or the loaded one while no track is current. */
export interface PanelList {
  readonly tracks: readonly PlayableTrack[];
  /** The current track's index; null while none is current (after a failed load or a stop). */
  readonly currentIndex: number | null;
}

function TrackListPanel({
  list: { tracks, currentIndex },
  phase,
  controller,
}: {
  list: PanelList;
  phase: PanelPhase;
  controller: PlaybackController;
}) {
  const { platform } = useAppEnvironment();
  const list = useRef<HTMLUListElement>(null);
  const scrolledFor = useRef<number | null>(null);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || currentIndex === null) return;
    if (scrolledFor.current === currentIndex) return;
    const first = scrolledFor.current === null;
    scrolledFor.current = currentIndex;
    if (first || phaseRef.current === "closed") element.scrollTop = rowHeight * currentIndex;
  }, [currentIndex]);
  const { start, end } = useListWindow(
    tracks.length,
    rowsBeforeLayout,
    list,
    () => {
      const element = list.current;
      return element && { rowSize: rowHeight, offset: element.scrollTop, visibleHeight: element.clientHeight };
    },
    (element, onResize) => platform.nearViewport.whenResized(element, onResize),
    (callback) => platform.timers.afterNextFrame(callback),
  );
  const open = phase !== "closed";
  // The rows above and below the drawn ones stand in boxes of the list's own (player.css), as tall as they would be;
  // padding would grow the list itself, which is its own scroll container.
  const padding = { "--z-rows-above": String(start), "--z-rows-below": String(tracks.length - end) };
  return (
    <div class={`z-track-panel z-panel-${phase}`} inert={!open} aria-hidden={!open}>
      <ul ref={list} class="z-track-list" aria-label="Tracks" style={padding}>
        {tracks.slice(start, end).map((track, offset) => {
          const index = start + offset;
          const selected = index === currentIndex;
          return (
            <li
              key={`${index}:${track.path}`}
              class="z-track-row-item"
              aria-setsize={tracks.length}
              aria-posinset={index + 1}
            >
              <button
                type="button"
                class={`z-track-row${selected ? " z-selected" : ""}`}
                aria-current={selected ? "true" : undefined}
                onClick={() => void controller.playAt(index)}
              >
                {trackRowText(track)}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function ErrorPanel({ trackList }: { trackList: TrackListStore }) {
  const state = useStore(trackList.store);
  if (state.kind !== "TrackListError") return null;
  return (
    <div class="z-track-error" role="alertdialog" aria-labelledby="z-track-error-title">
      <h2 id="z-track-error-title" class="z-track-error-title">
        {state.title}
      </h2>
      <p class="z-track-error-message">{state.message}</p>
      <div class="z-track-error-actions">
        <button type="button" class="z-text-button" onClick={() => void trackList.load()}>
          Try again
        </button>
      </div>
    </div>
  );
}

export function CoverArea({
  panelList,
  track,
  cover,
  trackList,
  controller,
  phase,
}: {
  panelList: PanelList | null;
  /** The track on screen: the current one, or the one the player is opening. */
  track: PlayableTrack | null;
  cover: CoverStore;
  trackList: TrackListStore;
  controller: PlaybackController;
  phase: PanelPhase;
}) {
  return (
    <div class="z-cover-area">
      <div class="z-cover-placeholder">
        <PlayerIcon name="music_note" size={100} />
      </div>
      <div class="z-cover-frame">
        <CoverPicture cover={cover} track={track} />
      </div>
      {panelList && <TrackListPanel list={panelList} phase={phase} controller={controller} />}
      <ErrorPanel trackList={trackList} />
    </div>
  );
}
