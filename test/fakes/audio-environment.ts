// Stand-ins for the browser objects behind the audio engine: a media element that "loads" scripted sources,
// a Media Session that records what it is told, and an in-memory Cache Storage.
import type { AudioEnvironment } from "../../src/platform/browser/audio-engine";

/** What a source URL loads as: its duration in seconds, or a media error. */
export type ScriptedSource = { duration: number } | { error: string };

export class FakeMediaElement extends EventTarget {
  preload = "";
  crossOrigin: string | null = null;
  preservesPitch = false;
  hidden = false;
  readonly dataset: Record<string, string> = {};
  paused = true;
  /**
   * NaN until metadata has loaded, as on a real media element.
   */
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  defaultPlaybackRate = 1;
  removed = false;
  readonly plays: string[] = [];
  #src = "";
  #currentTime = 0;
  #playbackRate = 1;

  constructor(private readonly sources: (src: string) => ScriptedSource | undefined) {
    super();
  }

  get src(): string {
    return this.#src;
  }
  set src(value: string) {
    this.#src = value;
  }
  get currentTime(): number {
    return this.#currentTime;
  }
  set currentTime(value: number) {
    this.#currentTime = value;
    // Deferred to a microtask, so a listener added right after the assignment still hears
    // "seeked".
    queueMicrotask(() => this.#fire("seeked"));
  }
  get playbackRate(): number {
    return this.#playbackRate;
  }
  set playbackRate(value: number) {
    this.#playbackRate = value;
    // Fires synchronously inside the assignment, even if the rate is unchanged.
    this.#fire("ratechange");
  }

  removeAttribute(name: string): void {
    if (name === "src") this.#src = "";
  }

  remove(): void {
    this.removed = true;
  }

  /**
   * Resets the element at once and settles about a millisecond later, with either "error" or
   * "durationchange" and "loadedmetadata". Without a source only the reset happens.
   */
  load(): void {
    const src = this.#src;
    // Written to the field, not through the setter, so a load does not report a seek.
    this.#currentTime = 0;
    this.duration = Number.NaN;
    this.error = null;
    // Loading drops a rate set only through `playbackRate`: with a default of 1, a rate of 1.5 is
    // back at 1 after the load. Going through the setter also fires "ratechange".
    this.playbackRate = this.defaultPlaybackRate;
    if (!src) return;
    setTimeout(() => {
      // A source replaced or removed while the timer was pending must not report its result for
      // the new one.
      if (this.#src !== src) return;
      // A source the test did not script fails like an unsupported format.
      const source = this.sources(src) ?? { error: "MEDIA_ELEMENT_ERROR: Format error" };
      if ("error" in source) {
        this.error = { code: 4, message: source.error };
        this.#fire("error");
      } else {
        // Set before the events, because their listeners may read the duration.
        this.duration = source.duration;
        this.#fire("durationchange");
        this.#fire("loadedmetadata");
      }
    }, 1);
  }

  async play(): Promise<void> {
    // Each call is recorded with the source of that moment, whether or not it has loaded, and
    // fires both events even if already playing.
    this.plays.push(this.#src);
    this.paused = false;
    this.#fire("play");
    this.#fire("playing");
  }

  pause(): void {
    // Pausing twice gives a single "pause" event.
    if (this.paused) return;
    this.paused = true;
    this.#fire("pause");
  }

  /** Plays on to `seconds`, as time passes. */
  advanceTo(seconds: number): void {
    // Bypasses the setter: passing time gives "timeupdate" but no "seeked".
    this.#currentTime = seconds;
    this.#fire("timeupdate");
  }

  end(): void {
    this.#currentTime = this.duration;
    // The element is paused and says so before "ended", so listeners see a pause first at the end
    // of every track.
    this.paused = true;
    this.#fire("pause");
    this.#fire("ended");
  }

  #fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

export class FakeMediaSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = "none";
  readonly handlers = new Map<string, MediaSessionActionHandler | null>();
  readonly positions: MediaPositionState[] = [];

  setActionHandler(action: string, handler: MediaSessionActionHandler | null): void {
    // A null handler is stored too, so a test can tell a cleared action from one never registered.
    this.handlers.set(action, handler);
  }

  setPositionState(state: MediaPositionState): void {
    this.positions.push(state);
  }

  act(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    // Does nothing when the action has no handler or a cleared one.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

export class MemoryCacheStorage {
  readonly stored = new Map<string, Blob>();

  async open(): Promise<Cache> {
    // Every opened cache shares this one map, whatever name the caller passes.
    const stored = this.stored;
    return {
      // Builds a new response for each match, since a response body can be read only once.
      match: async (url: string) => (stored.has(url) ? new Response(stored.get(url)) : undefined),
      // Reads the whole body before storing, which uses up the response passed in.
      put: async (url: string, response: Response) => void stored.set(url, await response.blob()),
    } as unknown as Cache;
  }
}

export interface FakeAudioEnvironment extends AudioEnvironment {
  readonly elements: FakeMediaElement[];
  readonly session: FakeMediaSession;
  readonly cacheStorage: MemoryCacheStorage;
  readonly fetched: string[];
  readonly objectUrls: Map<string, Blob>;
}

export function createFakeAudioEnvironment(
  sources: Record<string, ScriptedSource>,
  downloads: Record<string, string> = {},
): FakeAudioEnvironment {
  const elements: FakeMediaElement[] = [];
  const session = new FakeMediaSession();
  const cacheStorage = new MemoryCacheStorage();
  const fetched: string[] = [];
  const objectUrls = new Map<string, Blob>();
  let objectCount = 0;
  const lookup = (src: string): ScriptedSource | undefined => {
    const blob = objectUrls.get(src);
    // Object URLs are numbered as they are made, so their content is scripted by size instead: a
    // blob holding "abc" has 3 bytes and loads as `sources["blob:3"]`. A revoked URL is no longer
    // found here and is looked up by its own text.
    if (blob) return sources[`blob:${blob.size}`];
    return sources[src];
  };
  return {
    elements,
    session,
    cacheStorage,
    fetched,
    objectUrls,
    createAudio: () => {
      const element = new FakeMediaElement(lookup);
      elements.push(element);
      return element as unknown as HTMLAudioElement;
    },
    container: null,
    mediaSession: session as unknown as MediaSession,
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    baseUrl: "http://app.test/index.html",
    appIcons: [{ src: "http://app.test/icons/icon-192.png", type: "image/png", sizes: "192x192" }],
    caches: cacheStorage as unknown as CacheStorage,
    fetch: async (url) => {
      fetched.push(url);
      const body = downloads[url];
      // Compared with undefined, so an empty string still counts as a successful download; URLs
      // without an entry answer 404.
      return body === undefined ? new Response("missing", { status: 404 }) : new Response(body);
    },
    createObjectUrl: (blob) => {
      // The counter never goes back, so a revoked URL is not handed out again. The first is
      // `blob:fake/1`.
      const url = `blob:fake/${++objectCount}`;
      objectUrls.set(url, blob);
      return url;
    },
    revokeObjectUrl: (url) => void objectUrls.delete(url),
  };
}
