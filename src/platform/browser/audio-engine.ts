// The browser's audio engine: one HTMLAudioElement per player, the media notification through the Media
// Session API.

import { ReplayValue } from "../../base/streams";
import type {
  Artwork,
  AudioEngine,
  EnginePlayer,
  NowPlaying,
  PlayableTrack,
  PlaybackOptions,
  PlaybackState,
} from "../audio-engine";
import { TrackLoadError } from "../audio-engine";

/**
 * From this position on, previous() goes back to the start of the current track: at 5000 ms it
 * restarts, at 4999 ms it steps to the track before.
 */
const previousRestartsFromMs = 5000;

/** The browser objects the engine uses; tests hand in stand-ins. */
export interface AudioEnvironment {
  createAudio(): HTMLAudioElement;
  /** Where the audio elements are attached; null keeps them detached. */
  readonly container: HTMLElement | null;
  readonly mediaSession: MediaSession | null;
  createMetadata(init: MediaMetadataInit): MediaMetadata;
  readonly baseUrl: string;
  /** The app's icons, the media notification's picture until a cover is read (and for tracks without one). */
  readonly appIcons: readonly Artwork[];
  readonly caches: CacheStorage | null;
  fetch(url: string): Promise<Response>;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
}

/**
 * Looks up the page once, when called: icons linked later are not picked up. APIs a browser may
 * lack become null, and the engine then does without the media notification or the download cache.
 */
export function browserAudioEnvironment(): AudioEnvironment {
  return {
    createAudio: () => new Audio(),
    container: document.body,
    mediaSession: "mediaSession" in navigator ? navigator.mediaSession : null,
    createMetadata: (init) => new MediaMetadata(init),
    baseUrl: document.baseURI,
    appIcons: pageIcons(document),
    caches: "caches" in globalThis ? caches : null,
    // Wrapped in an arrow because the browser's fetch refuses to run as a method of another
    // object, which `env.fetch(url)` would make it.
    fetch: (url) => fetch(url),
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  };
}

const downloadCacheName = "audio-downloads";

/** The icons the page links with their sizes (`<link rel="icon" sizes=...>`), as notification pictures. */
function pageIcons(doc: Document): Artwork[] {
  // `~=` matches one word of the rel list, so `rel="shortcut icon"` counts too. `link.href` is
  // already resolved to an absolute URL.
  return [...doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"][sizes]')].map((link) => ({
    src: link.href,
    type: link.type,
    sizes: link.sizes.value,
  }));
}

/** How far the notification's seek-back and seek-forward buttons move when the browser names no offset. */
const seekStepSeconds = 10;

function mediaErrorText(audio: HTMLAudioElement): string {
  const error = audio.error;
  if (!error) return "unknown error";
  return error.message || `media error ${error.code}`;
}

/**
 * An element's duration is NaN before its metadata and Infinity for an endless stream; both become
 * 0, meaning unknown. Fractions are cut: 12.3456 s gives 12345.
 */
function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

/**
 * A player over one audio element. Loading is asynchronous and can be overtaken, so each load
 * takes a number from `#loadToken` and, after each await, gives up if a later load or stop() has
 * taken a newer one. The element's events drive the state and the observable values; the session
 * bridge is told of each change and decides whether it concerns the notification.
 */
class BrowserPlayer implements EnginePlayer {
  readonly nowPlaying = new ReplayValue<NowPlaying | null>();
  readonly isPlaying = new ReplayValue<boolean>(false);
  readonly positionMs = new ReplayValue<number>(0);
  readonly speed = new ReplayValue<number>(1);
  #state: PlaybackState = "stopped";
  #playlist: readonly PlayableTrack[] = [];
  #loopMode: PlaybackOptions["loopMode"] = "playlist";
  /**
   * Set as soon as a load begins, while `#current` and `#resumeIndex` change only once the track
   * is published. next() pressed twice quickly therefore moves two tracks on.
   */
  #index = -1;
  /** The track Play starts when none is current: the one current last, or else the first. */
  #resumeIndex = 0;
  /**
   * Stays the former track while another one loads; null after a failed load or stop().
   */
  #current: NowPlaying | null = null;
  #artwork: { readonly path: string; readonly image: Artwork } | null = null;
  #loadToken = 0;
  /** The last load that ended (its track published, or failed); below `#loadToken` while one is under way. */
  #settledToken = 0;
  /**
   * Set only while #waitForMetadata is pending; calling it ends that wait as "superseded".
   */
  #cancelWait: (() => void) | null = null;
  /** Play was asked for while the track was still loading: it starts once loaded. */
  #playWhenLoaded = false;
  #objectUrl: string | null = null;
  readonly #audio: HTMLAudioElement;
  readonly #removeListeners: () => void;

  constructor(
    readonly id: string,
    private readonly env: AudioEnvironment,
    private readonly session: SessionBridge,
    private readonly onDispose: (player: BrowserPlayer) => void,
  ) {
    const audio = env.createAudio();
    audio.preload = "auto";
    // Requests for other origins go out without credentials and need CORS headers in the answer,
    // or the track fails to load.
    audio.crossOrigin = "anonymous";
    audio.preservesPitch = true;
    audio.hidden = true;
    audio.dataset.playerId = id;
    env.container?.append(audio);
    this.#audio = audio;
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      return () => audio.removeEventListener(type, handler);
    };
    // "play" comes when playback is requested, "playing" when sound can really run, so while the
    // element buffers `#state` can be "playing" with `isPlaying` still false.
    const removers = [
      on("playing", () => this.isPlaying.push(true)),
      on("play", () => {
        this.#state = "playing";
        this.session.playbackChanged(this);
      }),
      on("pause", () => {
        // The element sends "pause" some time after pause() returns. stop() has set "stopped" by
        // then, and this check keeps the late event from turning it into "paused".
        if (this.#state !== "stopped") this.#state = "paused";
        this.isPlaying.push(false);
        this.session.playbackChanged(this);
      }),
      on("timeupdate", () => this.positionMs.push(Math.floor(audio.currentTime * 1000))),
      on("seeked", () => {
        this.positionMs.push(Math.floor(audio.currentTime * 1000));
        this.session.positionChanged(this);
      }),
      on("ratechange", () => {
        // setSpeed() has already pushed the value it set, so only a rate changed by other means is
        // pushed here.
        if (this.speed.value !== audio.playbackRate) this.speed.push(audio.playbackRate);
        this.session.positionChanged(this);
      }),
      on("durationchange", () => this.#durationChanged()),
      on("ended", () => void this.#advanceAfterEnd()),
    ];
    this.#removeListeners = () => {
      for (const remove of removers) remove();
    };
  }

  get playbackState(): PlaybackState {
    return this.#state;
  }

  get audio(): HTMLAudioElement {
    return this.#audio;
  }

  get current(): NowPlaying | null {
    return this.#current;
  }

  async open(tracks: readonly PlayableTrack[], options: PlaybackOptions): Promise<void> {
    // A copy, so that changes the caller makes to its list later do not shift the indexes in use.
    this.#playlist = [...tracks];
    this.#loopMode = options.loopMode;
    this.#resumeIndex = options.startIndex;
    this.#state = "paused";
    await this.#load(options.startIndex, options.autoStart);
  }

  /**
   * With a current track the element just plays. During a first load the wish is noted and #load
   * fulfils it. After stop() or a failure the track at `#resumeIndex` is loaded again. With no
   * playlist nothing happens.
   */
  async play(): Promise<void> {
    if (this.#current) await this.#audio.play();
    else if (this.#settledToken !== this.#loadToken) this.#playWhenLoaded = true;
    else if (this.#playlist.length > 0) await this.#load(this.#resumeIndex, true);
  }

  async pause(): Promise<void> {
    this.#playWhenLoaded = false;
    this.#audio.pause();
  }

  async playOrPause(): Promise<void> {
    if (this.isPlaying.value !== false) await this.pause();
    else await this.play();
  }

  async playAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#playlist.length) {
      throw new RangeError(`No track at index ${index}`);
    }
    await this.#load(index, true);
  }

  async next(): Promise<void> {
    if (this.#playlist.length === 0) throw new TrackLoadError("No playlist is open");
    // Wraps round whatever the loop mode is, which counts only when a track ends by itself: in a
    // list of 3, index 2 leads to 0.
    await this.#load((this.#index + 1) % this.#playlist.length, true);
  }

  async previous(): Promise<void> {
    if (this.#playlist.length === 0) throw new TrackLoadError("No playlist is open");
    // The first track has none before it and does not wrap to the last: it restarts, or is loaded
    // if none is current.
    if ((this.#current && this.#audio.currentTime * 1000 >= previousRestartsFromMs) || this.#index <= 0) {
      if (this.#current) await this.seek(0);
      else await this.#load(0, true);
      return;
    }
    await this.#load(this.#index - 1, true);
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.#current) return;
    this.#audio.currentTime = Math.max(0, positionMs) / 1000;
    // Pushed at once, so listeners need not wait for "seeked". Negative positions become 0.
    this.positionMs.push(Math.max(0, Math.floor(positionMs)));
  }

  async setSpeed(speed: number): Promise<void> {
    // Loading a source resets `playbackRate` to the default rate, so without this line the next
    // track would fall back to normal speed.
    this.#audio.defaultPlaybackRate = speed;
    this.#audio.playbackRate = speed;
    if (this.speed.value !== speed) this.speed.push(speed);
  }

  async stop(): Promise<void> {
    // The new token makes loads under way give up. Marking it settled at once lets a later play()
    // load the track anew instead of waiting for a load that will never finish.
    this.#settledToken = ++this.#loadToken;
    this.#playWhenLoaded = false;
    this.#cancelWait?.();
    this.#state = "stopped";
    this.#audio.pause();
    // Dropping the source and calling load() makes the element let go of its media; pausing alone
    // would keep it.
    this.#audio.removeAttribute("src");
    this.#audio.load();
    this.#releaseObjectUrl();
    this.#current = null;
    // Pushed here and not left to the "pause" event, which dispose() no longer hears because its
    // listeners are gone by then.
    this.isPlaying.push(false);
    this.positionMs.push(0);
    this.nowPlaying.push(null);
    this.session.trackChanged(this);
  }

  showArtwork(path: string, image: Artwork): void {
    // A cover read before its track is current (the screen reads it while the track still loads) waits for it.
    this.#artwork = { path, image };
    if (this.#current?.track.path !== path) return;
    this.session.trackChanged(this, image);
  }

  async dispose(): Promise<void> {
    // stop() has no await inside, so it has run to its end when this line returns. It must come
    // before onDispose: once the bridge has released the player, trackChanged() would ignore it
    // and the notification would keep the old track.
    const stopped = this.stop();
    this.onDispose(this);
    await stopped;
    this.#removeListeners();
    this.#audio.remove();
  }

  /**
   * Pauses the old track, finds the source, waits for its metadata, publishes the track and starts
   * it if asked. A load overtaken while waiting for metadata resolves quietly; a failed one
   * rejects with TrackLoadError.
   */
  async #load(index: number, start: boolean): Promise<void> {
    const token = ++this.#loadToken;
    this.#cancelWait?.();
    const track = this.#playlist[index] as PlayableTrack;
    this.#index = index;
    this.#audio.pause();
    let source: string;
    try {
      source = await this.#sourceOf(track);
    } catch (error) {
      // An overtaken load still reports its failed download to its own caller, but must not clear
      // the state that now belongs to the newer load.
      if (token === this.#loadToken) this.#failed(token);
      throw new TrackLoadError(`Cannot download ${track.path}: ${String(error)}`);
    }
    if (token !== this.#loadToken) return;
    // Must come before the source changes: it sets `#cancelWait`, by which #durationChanged knows
    // that the coming duration events are not the published track's.
    const loaded = this.#waitForMetadata();
    this.#audio.src = source;
    this.#audio.load();
    this.positionMs.push(0);
    const outcome = await loaded;
    if (outcome === "superseded" || token !== this.#loadToken) return;
    if (outcome === "error") {
      const reason = mediaErrorText(this.#audio);
      this.#failed(token);
      throw new TrackLoadError(`Cannot load ${track.path}: ${reason}`);
    }
    this.#settledToken = token;
    this.#publish(track, index);
    if (start || this.#playWhenLoaded) {
      this.#playWhenLoaded = false;
      try {
        await this.#audio.play();
      } catch (error) {
        // The browser rejects play() with AbortError when a pause or a new load interrupts it,
        // which is no failure. Other refusals, such as a blocked autoplay, reach the caller while
        // the track stays published.
        if (token !== this.#loadToken || (error instanceof Error && error.name === "AbortError")) return;
        throw error;
      }
    }
  }

  /**
   * Settles with whichever comes first and removes both listeners, so that a later error of the
   * same element cannot reach a finished wait.
   */
  #waitForMetadata(): Promise<"loaded" | "error" | "superseded"> {
    return new Promise((resolve) => {
      const audio = this.#audio;
      const finish = (outcome: "loaded" | "error" | "superseded") => {
        audio.removeEventListener("loadedmetadata", onLoaded);
        audio.removeEventListener("error", onError);
        this.#cancelWait = null;
        resolve(outcome);
      };
      const onLoaded = () => finish("loaded");
      const onError = () => finish("error");
      audio.addEventListener("loadedmetadata", onLoaded);
      audio.addEventListener("error", onError);
      this.#cancelWait = () => finish("superseded");
    });
  }

  #publish(track: PlayableTrack, index: number): void {
    this.#resumeIndex = index;
    this.#current = { index, track, durationMs: finiteMs(this.#audio.duration), playlist: this.#playlist };
    this.nowPlaying.push(this.#current);
    // Keeps a cover that showArtwork() delivered during the load and drops one that belongs to
    // another track.
    if (this.#artwork?.path !== track.path) this.#artwork = null;
    this.session.trackChanged(this, this.#artwork?.image);
    this.session.positionChanged(this);
  }

  /**
   * Leaves `#resumeIndex` alone: if track 2 played and loading 3 failed, play() goes back to 2,
   * while next() counts on from 3.
   */
  #failed(token: number): void {
    this.#settledToken = token;
    this.#playWhenLoaded = false;
    this.#current = null;
    this.isPlaying.push(false);
    this.nowPlaying.push(null);
    this.session.trackChanged(this);
  }

  #durationChanged(): void {
    const current = this.#current;
    // While a new source loads, the change belongs to it, not to the track still published.
    if (!current || this.#cancelWait) return;
    const durationMs = finiteMs(this.#audio.duration);
    if (durationMs !== current.durationMs) {
      // A new object instead of a changed one, so values already handed to listeners stay as they
      // were.
      this.#current = { ...current, durationMs };
      this.nowPlaying.push(this.#current);
    }
    this.session.positionChanged(this);
  }

  /**
   * In a list of 3, the end of index 2 leads to 0 in "playlist" mode, replays 2 in "track" mode
   * and stops in any other mode.
   */
  async #advanceAfterEnd(): Promise<void> {
    if (!this.#current || this.#playlist.length === 0) return;
    if (this.#loopMode === "track") {
      await this.seek(0);
      await this.play();
    } else if (this.#loopMode === "playlist" || this.#index + 1 < this.#playlist.length) {
      await this.#load((this.#index + 1) % this.#playlist.length, true);
    }
  }

  /**
   * Gives the plain URL unless the track is a network one marked for caching and the browser has a
   * cache. Otherwise the file is downloaded once, kept under its absolute URL and played from a
   * blob.
   */
  async #sourceOf(track: PlayableTrack): Promise<string> {
    this.#releaseObjectUrl();
    const url = new URL(track.path, this.env.baseUrl).href;
    if (track.kind !== "network" || !track.cacheDownload || !this.env.caches) return url;
    const cache = await this.env.caches.open(downloadCacheName);
    let response = await cache.match(url);
    if (!response) {
      const download = await this.env.fetch(url);
      if (!download.ok) throw new Error(`HTTP ${download.status}`);
      await cache.put(url, download);
      // put() has used up the download's body, so the file is read back from the cache.
      response = await cache.match(url);
      if (!response) throw new Error("the download cache did not keep the file");
    }
    this.#objectUrl = this.env.createObjectUrl(await response.blob());
    return this.#objectUrl;
  }

  #releaseObjectUrl(): void {
    if (this.#objectUrl) this.env.revokeObjectUrl(this.#objectUrl);
    this.#objectUrl = null;
  }
}

/** The one media notification: it shows and controls the player that last changed its track. */
class SessionBridge {
  #active: BrowserPlayer | null = null;

  constructor(private readonly env: AudioEnvironment) {
    const session = env.mediaSession;
    if (!session) return;
    // Looks up the active player when a button is pressed, so the handlers are registered once and
    // follow every change of player.
    const act = (run: (player: BrowserPlayer) => Promise<void>) => () => {
      if (this.#active) void run(this.#active);
    };
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ["play", act((p) => p.play())],
      ["pause", act((p) => p.pause())],
      ["previoustrack", act((p) => p.previous())],
      ["nexttrack", act((p) => p.next())],
      ["stop", act((p) => p.stop())],
      [
        "seekto",
        (details) => {
          if (this.#active && details.seekTime !== undefined) void this.#active.seek(details.seekTime * 1000);
        },
      ],
      ["seekbackward", (details) => this.#seekBy(-(details.seekOffset ?? seekStepSeconds))],
      ["seekforward", (details) => this.#seekBy(details.seekOffset ?? seekStepSeconds)],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know
      }
    }
  }

  /** Moves the active player's position by `seconds`, within its track. */
  #seekBy(seconds: number): void {
    const player = this.#active;
    if (!player?.current) return;
    const { currentTime, duration } = player.audio;
    // With an unknown or endless duration only the lower bound holds. At 95 s of a 100 s track, 10
    // s forward gives 100 s, handed to seek() as 100000 ms.
    const end = Number.isFinite(duration) ? duration : Number.POSITIVE_INFINITY;
    void player.seek(Math.min(end, Math.max(0, currentTime + seconds)) * 1000);
  }

  trackChanged(player: BrowserPlayer, artwork?: Artwork): void {
    const session = this.env.mediaSession;
    if (!session) return;
    const current = player.current;
    // A player with a track takes the notification over; one without may clear it only if it holds
    // it, so stopping a background player leaves the other's display alone.
    if (current) this.#active = player;
    else if (this.#active !== player) return;
    session.metadata = current
      ? this.env.createMetadata({
          title: current.track.title,
          artist: current.track.artist,
          artwork: artwork ? [artwork] : [...this.env.appIcons],
        })
      : null;
    this.playbackChanged(player);
  }

  playbackChanged(player: BrowserPlayer): void {
    const session = this.env.mediaSession;
    if (!session || this.#active !== player) return;
    session.playbackState = !player.current ? "none" : player.playbackState === "playing" ? "playing" : "paused";
    this.positionChanged(player);
  }

  positionChanged(player: BrowserPlayer): void {
    const session = this.env.mediaSession;
    if (!session?.setPositionState || this.#active !== player || !player.current) return;
    const duration = player.audio.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    try {
      // The browser throws on a position beyond the duration or a rate of 0, hence the clamping
      // and the fallback to 1.
      session.setPositionState({
        duration,
        playbackRate: player.audio.playbackRate || 1,
        position: Math.min(Math.max(0, player.audio.currentTime), duration),
      });
    } catch {
      // a state the browser refuses (for example while the element resets) is left out
    }
  }

  released(player: BrowserPlayer): void {
    if (this.#active === player) this.#active = null;
  }
}

export function createBrowserAudioEngine(env: AudioEnvironment = browserAudioEnvironment()): AudioEngine {
  const registry = new Map<string, BrowserPlayer>();
  const session = new SessionBridge(env);
  return {
    player(id) {
      let player = registry.get(id);
      if (!player) {
        player = new BrowserPlayer(id, env, session, (disposed) => {
          // Compares the object and not just the id: disposing an old player a second time must
          // not remove a newer one registered under the same id.
          if (registry.get(disposed.id) === disposed) registry.delete(disposed.id);
          session.released(disposed);
        });
        registry.set(id, player);
      }
      return player;
    },
    players: () => [...registry],
  };
}
