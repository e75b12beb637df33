// The track list of a player screen: the playable tracks made from the configured records, the list's
// loading as a small state machine, and the cover of the current track read from its ID3v2 tag.

import { StateStore } from "../base/streams";
import type { TrackRecord } from "../config/app-config";
import { firstTagLength, id3HeaderLength } from "../media/id3-reader";
import { pictureMimeType } from "../media/picture-header";
import type { PackedAssets } from "../platform/assets";
import type { PlayableTrack } from "../platform/audio-engine";
import type { BackgroundWorker } from "../platform/background-worker";
import type { Log } from "../platform/logging";
import type { PictureUrls } from "../platform/picture-urls";

export type { PlayableTrack };

export interface ContentSourceResponse<T> {
  readonly data: readonly T[];
  readonly meta: Readonly<Record<string, never>>;
}

/** A record whose source type is neither member. */
export class FormatError extends Error {
  override name = "FormatError";
}

export class TrackContentSource {
  constructor(
    private readonly tracks: readonly TrackRecord[],
    private readonly isIOS: () => boolean,
  ) {}

  async load(): Promise<ContentSourceResponse<PlayableTrack>> {
    const data: PlayableTrack[] = [];
    for (const record of this.tracks) {
      const { title, artist } = record.metadata;
      if (record.sourceType === "assets") {
        data.push({ path: record.path, kind: "asset", cacheDownload: false, title, artist });
      } else if (record.sourceType === "network") {
        data.push({ path: record.path, kind: "network", cacheDownload: !this.isIOS(), title, artist });
      } else {
        throw new FormatError("Wrong audio type");
      }
    }
    return { data, meta: {} };
  }
}

export type TrackListState =
  | { readonly kind: "TrackListInitial" }
  | { readonly kind: "TrackListLoading" }
  | { readonly kind: "TrackListLoaded"; readonly tracks: readonly PlayableTrack[] }
  | { readonly kind: "TrackListError"; readonly title: string; readonly message: string };

export const noTracksError = {
  title: "No audio tracks found",
  message: "No audio tracks have been added yet. Please, contact the developer.",
} as const;

export const networkError = {
  title: "Network error",
  message:
    "Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.",
} as const;

export const otherError = { title: "Error", message: "There was an error while trying to open audio tracks." } as const;

/** Time-outs and failed connections, as the network layer names them. */
export function isTimeoutOrSocketError(error: unknown): boolean {
  return error instanceof Error && ["TimeoutError", "SocketError", "NetworkError"].includes(error.name);
}

export class TrackListStore {
  readonly store = new StateStore<TrackListState>({ kind: "TrackListInitial" });

  constructor(
    private readonly source: TrackContentSource,
    private readonly log: Log,
  ) {}

  async load(): Promise<void> {
    this.store.emit({ kind: "TrackListLoading" });
    try {
      const { data } = await this.source.load();
      this.store.emit(
        data.length > 0 ? { kind: "TrackListLoaded", tracks: data } : { kind: "TrackListError", ...noTracksError },
      );
    } catch (error) {
      if (isTimeoutOrSocketError(error)) {
        this.store.emit({ kind: "TrackListError", ...networkError });
      } else {
        this.log.debug(String(error));
        this.store.emit({ kind: "TrackListError", ...otherError });
      }
    }
  }
}

/** A track's cover picture and the one address that shows it, in the player and in the media notification. */
export interface Cover {
  readonly picture: Uint8Array;
  readonly url: string;
}

export type CoverState =
  | { readonly kind: "CoverLoading" }
  | ({ readonly kind: "CoverLoaded"; readonly path: string } & Cover)
  | { readonly kind: "CoverMissing" };

/** The picture bytes of a track's cover, or null; runs off the UI thread. */
export type CoverPictureWorker = BackgroundWorker<Uint8Array, Uint8Array | null>;

/**
 * Reads covers of packed tracks: the file's first ID3v2 tag (its header gives its length; the audio after it is
 * never read, so the file is not downloaded a second time beside the player's own stream), then its picture on
 * the background worker, then one address for it. Covers are kept per path for the life of the process, so re-renders neither read nor parse the
 * same file again and the address stays valid wherever it is shown. A read is shared by the loads of its path
 * until it settles; one that failed or was aborted is not kept, so a later load tries again.
 */
export class CoverReader {
  readonly #cache = new Map<string, Promise<Cover | null>>();

  constructor(
    private readonly assets: PackedAssets,
    private readonly worker: CoverPictureWorker,
    private readonly pictures: PictureUrls,
  ) {}

  /** The cover of the packed file at `path`, or null; fails only when the file cannot be read or on abort. */
  read(path: string, signal?: AbortSignal): Promise<Cover | null> {
    let result = this.#cache.get(path);
    if (!result) {
      result = this.#readOnce(path, signal);
      this.#cache.set(path, result);
      result.catch(() => this.#cache.delete(path));
    }
    return result;
  }

  async #readOnce(path: string, signal: AbortSignal | undefined): Promise<Cover | null> {
    // The worker's script loads while the tag does.
    this.worker.warmUp();
    const bytes = await this.assets.readStart(path, id3HeaderLength, firstTagLength, signal);
    let picture: Uint8Array | null;
    try {
      picture = await this.worker.run(bytes, { transfer: [bytes.buffer], ...(signal ? { signal } : {}) });
    } catch (error) {
      if (signal?.aborted) throw error;
      return null;
    }
    return picture && { picture, url: this.pictures.create(picture, pictureMimeType(picture)) };
  }
}

export class CoverStore {
  readonly store = new StateStore<CoverState>({ kind: "CoverLoading" });
  /** The read of the track last asked for; asking for another track cancels it. */
  #reading: { readonly path: string; readonly control: AbortController } | null = null;

  constructor(private readonly reader: CoverReader) {}

  /**
   * Reads the cover of `track`. A packed file that cannot be read leaves the store loading and fails; the read
   * of a track that is no longer asked for is cancelled and emits nothing.
   */
  async load(track: PlayableTrack): Promise<void> {
    this.store.emit({ kind: "CoverLoading" });
    if (track.kind === "network") {
      this.#cancel();
      this.store.emit({ kind: "CoverMissing" });
      return;
    }
    const { signal } = this.#readingFor(track.path);
    let cover: Cover | null;
    try {
      cover = await this.reader.read(track.path, signal);
    } catch (error) {
      if (signal.aborted) return;
      throw error;
    }
    if (signal.aborted) return;
    this.store.emit(cover ? { kind: "CoverLoaded", path: track.path, ...cover } : { kind: "CoverMissing" });
  }

  /** Ends the store with its screen: a read still running is cancelled. */
  close(): void {
    this.#cancel();
    this.store.close();
  }

  #readingFor(path: string): AbortController {
    if (this.#reading?.path !== path) {
      this.#cancel();
      this.#reading = { path, control: new AbortController() };
    }
    return this.#reading.control;
  }

  #cancel(): void {
    this.#reading?.control.abort();
    this.#reading = null;
  }
}

/**
 * The cover rule of the player screen: a `CoverMissing` is always taken, a `CoverLoaded` only for the track
 * that is current, a `CoverLoading` never (the previous picture stays while the next one is read).
 */
export function acceptCover(accepted: CoverState, next: CoverState, currentPath: string | null): CoverState {
  if (next.kind === "CoverMissing") return next;
  if (next.kind === "CoverLoaded" && currentPath !== null && next.path === currentPath) return next;
  return accepted;
}
