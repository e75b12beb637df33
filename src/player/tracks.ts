// The track list of a player screen: the playable tracks made from the configured records, the list's
// loading as a small state machine, and the cover of the current track read from its ID3v2 tag.

import { StateStore } from "../base/streams";
import type { TrackMetadata, TrackRecord } from "../config/app-config";
import type { PackedAssets } from "../platform/assets";
import type { PlayableTrack } from "../platform/audio-engine";
import type { BackgroundWorker } from "../platform/background-worker";
import type { Log } from "../platform/logging";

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

export type CoverState =
  | { readonly kind: "CoverLoading" }
  | { readonly kind: "CoverLoaded"; readonly metadata: TrackMetadata }
  | { readonly kind: "CoverMissing" };

/** The picture bytes of a track's cover, or null; runs off the UI thread. */
export type CoverPictureWorker = BackgroundWorker<Uint8Array, Uint8Array | null>;

/**
 * Reads covers of packed tracks: the whole file, then its picture on the background worker. Results are
 * kept per path for the life of the process, so re-renders do not read and parse the same file again;
 * a file that could not be read is not kept, so a later load tries again.
 */
export class CoverReader {
  readonly #cache = new Map<string, Promise<Uint8Array | null>>();

  constructor(
    private readonly assets: PackedAssets,
    private readonly worker: CoverPictureWorker,
  ) {}

  /** The picture of the packed file at `path`, or null; fails only when the file cannot be read. */
  read(path: string): Promise<Uint8Array | null> {
    let result = this.#cache.get(path);
    if (!result) {
      result = this.#readOnce(path);
      this.#cache.set(path, result);
      result.catch(() => this.#cache.delete(path));
    }
    return result;
  }

  async #readOnce(path: string): Promise<Uint8Array | null> {
    const bytes = await this.assets.read(path);
    try {
      return await this.worker.run(bytes, [bytes.buffer]);
    } catch {
      return null;
    }
  }
}

export class CoverStore {
  readonly store = new StateStore<CoverState>({ kind: "CoverLoading" });

  constructor(private readonly reader: CoverReader) {}

  /** Reads the cover of `track`. A packed file that cannot be read leaves the store loading and fails. */
  async load(track: PlayableTrack): Promise<void> {
    this.store.emit({ kind: "CoverLoading" });
    if (track.kind === "network") {
      this.store.emit({ kind: "CoverMissing" });
      return;
    }
    const picture = await this.reader.read(track.path);
    this.store.emit(
      picture
        ? { kind: "CoverLoaded", metadata: { id: track.path, title: "", artist: "", picture } }
        : { kind: "CoverMissing" },
    );
  }
}

/**
 * The cover rule of the player screen: a `CoverMissing` is always taken, a `CoverLoaded` only for the track
 * that is current, a `CoverLoading` never (the previous picture stays while the next one is read).
 */
export function acceptCover(accepted: CoverState, next: CoverState, currentPath: string | null): CoverState {
  if (next.kind === "CoverMissing") return next;
  if (next.kind === "CoverLoaded" && currentPath !== null && next.metadata.id === currentPath) return next;
  return accepted;
}
