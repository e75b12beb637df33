/*
 * Checks the path from configured records to a player screen: records become playable tracks, a
 * list store turns loading into states, and a cover store reads the current track's picture from
 * its tag. Fakes stand in for the assets, the background worker and the picture addresses, and
 * they record their calls, so the tests can count reads, parses and addresses. Most store tests
 * subscribe first, then load, and compare the whole sequence of states. The last group tests the
 * pure rule by which a screen takes or ignores a cover state.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAssets } from "../../test/fakes/assets";
import { FakeBackgroundWorker } from "../../test/fakes/background-worker";
import { FakePictureUrls } from "../../test/fakes/picture-urls";
import { apicBody, ascii, concat, fakeJpeg, frame, id3v1, mpegFrames, tag } from "../../test/fixtures/id3-tags";
import type { AudioSourceType, TrackRecord } from "../config/app-config";
import { id3Reader } from "../media/id3-reader";
import type { BackgroundWorker } from "../platform/background-worker";
import { readCoverPicture } from "./cover-picture";
import {
  acceptCover,
  CoverReader,
  type CoverState,
  CoverStore,
  type PlayableTrack,
  TrackContentSource,
  type TrackListState,
  TrackListStore,
} from "./tracks";

/**
 * The path is worked into the title, so an expected track shows which record it came from. The
 * metadata's id and picture are not carried into a playable track.
 */
const record = (sourceType: AudioSourceType, path: string, artist = "Quorvane"): TrackRecord => ({
  sourceType,
  path,
  metadata: { id: "", title: `Title of ${path}`, artist, picture: new Uint8Array() },
});

function recordingLog() {
  const debugged: string[] = [];
  return { debugged, log: { print: () => {}, debug: (message: string) => void debugged.push(message) } };
}

/**
 * Collects what the store notifies from now on, not the state it holds already: the list tests see
 * no "TrackListInitial". A first emit equal to the initial state is still notified, as the cover
 * tests show with "CoverLoading", while later repeats are dropped.
 */
function statesOf<S>(store: { subscribe(listener: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  store.subscribe((state) => seen.push(state));
  return seen;
}

describe("TrackContentSource", () => {
  // cacheDownload is true in one case only, a network track off iOS; an asset has it false
  // whatever the platform.
  it.each([
    ["an asset", "assets", false, { kind: "asset", cacheDownload: false }],
    ["a network track off iOS", "network", false, { kind: "network", cacheDownload: true }],
    ["a network track on iOS", "network", true, { kind: "network", cacheDownload: false }],
  ] as const)("makes %s playable", async (_name, sourceType, ios, expected) => {
    const source = new TrackContentSource([record(sourceType, "downloaded_assets/a/file_1.mp3")], () => ios);
    const { data, meta } = await source.load();
    expect(data).toEqual([
      {
        path: "downloaded_assets/a/file_1.mp3",
        title: "Title of downloaded_assets/a/file_1.mp3",
        artist: "Quorvane",
        ...expected,
      },
    ]);
    expect(meta).toEqual({});
  });

  it("fails with a format error for a source type that is neither member, discarding earlier records", async () => {
    // The first record is valid, yet the load rejects as a whole: the tracks gathered before the
    // wrong one are lost with the throw, so no partial list comes out. The cast is needed because
    // the type does not allow "mp3".
    const source = new TrackContentSource([record("assets", "a"), record("mp3" as AudioSourceType, "b")], () => false);
    await expect(source.load()).rejects.toMatchObject({ name: "FormatError", message: "Wrong audio type" });
  });
});

describe("TrackListStore", () => {
  // The store sorts errors by their name, not their class, so a plain Error with the name set is
  // enough.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Only load is called on the source. The double cast is needed because a class with private
  // members does not accept a look-alike object.
  const failing = (error: Error) => ({ load: () => Promise.reject(error) }) as unknown as TrackContentSource;

  // The last column holds the debug messages. Only errors that are neither time-outs nor
  // connection failures are logged; an empty list and network errors have their own texts and log
  // nothing.
  it.each<[string, TrackContentSource, TrackListState, string[]]>([
    [
      "an empty list",
      new TrackContentSource([], () => false),
      {
        kind: "TrackListError",
        title: "No audio tracks found",
        message: "No audio tracks have been added yet. Please, contact the developer.",
      },
      [],
    ],
    [
      "a time-out",
      failing(named("TimeoutError", "timed out")),
      {
        kind: "TrackListError",
        title: "Network error",
        message:
          "Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.",
      },
      [],
    ],
    [
      "a socket error",
      failing(named("SocketError", "connection reset")),
      {
        kind: "TrackListError",
        title: "Network error",
        message:
          "Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.",
      },
      [],
    ],
    [
      "a wrong audio type",
      new TrackContentSource([record("file" as AudioSourceType, "x")], () => false),
      { kind: "TrackListError", title: "Error", message: "There was an error while trying to open audio tracks." },
      ["FormatError: Wrong audio type"],
    ],
    [
      "any other error",
      failing(new RangeError("boom")),
      { kind: "TrackListError", title: "Error", message: "There was an error while trying to open audio tracks." },
      ["RangeError: boom"],
    ],
  ])("%s ends in its error state", async (_name, source, expected, logged) => {
    const { debugged, log } = recordingLog();
    const list = new TrackListStore(source, log);
    const seen = statesOf(list.store);
    await list.load();
    expect(seen).toEqual([{ kind: "TrackListLoading" }, expected]);
    expect(debugged).toEqual(logged);
  });

  it("loads a non-empty list, and a second overlapping load notifies loading once and drops the equal result", async () => {
    const { log } = recordingLog();
    const list = new TrackListStore(new TrackContentSource([record("assets", "a")], () => false), log);
    const seen = statesOf(list.store);
    // Both calls emit loading before either waits, so the second equals the current state and is
    // dropped. Each then builds its own array of tracks; the second result is dropped because
    // states are compared by content.
    await Promise.all([list.load(), list.load()]);
    expect(seen.map((s) => s.kind)).toEqual(["TrackListLoading", "TrackListLoaded"]);
    // The state is loaded by now, so loading differs from it and is notified again, and so is the
    // same list after it.
    await list.load();
    expect(seen.map((s) => s.kind)).toEqual([
      "TrackListLoading",
      "TrackListLoaded",
      "TrackListLoading",
      "TrackListLoaded",
    ]);
  });
});

describe("CoverStore", () => {
  // The two pictures differ, so the file that holds both shows which one was taken.
  const first = fakeJpeg(1, 200);
  const second = fakeJpeg(2, 80);
  // The whole content of the fake assets, by path. Where there is an ID3v2 tag it comes before the
  // audio frames; the ID3v1 tag comes after them, so a read of the file's start finds no tag
  // there.
  const files = new Map<string, Uint8Array>([
    ["t/tagged.mp3", concat(tag(3, [frame(3, "APIC", apicBody(first))]), mpegFrames)],
    [
      "t/two-pictures.mp3",
      concat(tag(4, [frame(4, "APIC", apicBody(first)), frame(4, "APIC", apicBody(second))]), mpegFrames),
    ],
    ["t/v1-only.mp3", concat(mpegFrames, id3v1("Calm Chime 13"))],
    ["t/no-picture.mp3", concat(tag(3, [frame(3, "TIT2", Uint8Array.from([0, 0x41]))]), mpegFrames)],
    ["t/untagged.mp3", mpegFrames],
    [
      "t/unterminated-description.mp3",
      concat(tag(3, [frame(3, "APIC", concat([0], ascii("image/jpeg"), [0, 3], ascii("no terminator")))]), mpegFrames),
    ],
  ]);
  // The cover store looks only at kind and path, so title and artist can stay empty.
  const track = (path: string, kind: PlayableTrack["kind"] = "asset"): PlayableTrack => ({
    path,
    kind,
    cacheDownload: false,
    title: "",
    artist: "",
  });
  // Builds a new reader each time, because covers are kept per reader and would otherwise carry
  // over between tests. A worker passed in takes the place of the inline one, which parses with
  // the same functions.
  const setup = (worker?: BackgroundWorker<Uint8Array, Uint8Array | null>) => {
    const assets = new FakeAssets(files);
    const inline = new FakeBackgroundWorker<Uint8Array, Uint8Array | null>((bytes) =>
      readCoverPicture(id3Reader, bytes),
    );
    const pictures = new FakePictureUrls();
    const store = new CoverStore(new CoverReader(assets, worker ?? inline, pictures));
    return { assets, inline, store, pictures, seen: statesOf(store.store) };
  };
  // The default url is the one the fake gives to the first JPEG it is asked for, so a match also
  // shows that no address was made before it.
  const loaded = (path: string, picture: Uint8Array, url = "blob:image/jpeg/1"): CoverState => ({
    kind: "CoverLoaded",
    path,
    picture,
    url,
  });

  // The last four files are read without error but yield no picture. That ends in "CoverMissing",
  // whereas a file that cannot be read makes the load fail.
  it.each<[string, string, CoverState]>([
    ["a tagged file", "t/tagged.mp3", loaded("t/tagged.mp3", first)],
    ["two pictures: the first", "t/two-pictures.mp3", loaded("t/two-pictures.mp3", first)],
    ["an ID3v1 tag only", "t/v1-only.mp3", { kind: "CoverMissing" }],
    ["a tag without a picture", "t/no-picture.mp3", { kind: "CoverMissing" }],
    ["no tag", "t/untagged.mp3", { kind: "CoverMissing" }],
    ["a picture whose description is not terminated", "t/unterminated-description.mp3", { kind: "CoverMissing" }],
  ])("%s", async (_name, path, expected) => {
    const { store, seen } = setup();
    await store.load(track(path));
    expect(seen).toEqual([{ kind: "CoverLoading" }, expected]);
  });

  it("parses the file's tag alone: the audio after it is never handed over", async () => {
    const parsed: number[] = [];
    const worker = new FakeBackgroundWorker<Uint8Array, Uint8Array | null>((bytes) => {
      // Notes the size of what the worker is given before parsing it.
      parsed.push(bytes.length);
      return readCoverPicture(id3Reader, bytes);
    });
    const { store, seen } = setup(worker);
    await store.load(track("t/tagged.mp3"));
    const whole = files.get("t/tagged.mp3") as Uint8Array;
    // The reader hands over the tag's bytes only: the file's length less that of the audio frames
    // behind the tag.
    expect(parsed).toEqual([whole.length - mpegFrames.length]);
    // Started while the tag was read, not after.
    expect(worker.warmUps).toBe(1);
    expect(seen.at(-1)).toEqual(loaded("t/tagged.mp3", first));
  });

  it("makes no read for a network track", async () => {
    const { store, seen, assets } = setup();
    // The store answers for a network track before it reaches the reader, so the assets see no
    // call.
    await store.load(track("https://example.org/a.mp3", "network"));
    expect(seen).toEqual([{ kind: "CoverLoading" }, { kind: "CoverMissing" }]);
    expect(assets.reads).toEqual([]);
  });

  it("stays loading when the packed file cannot be read, and tries the file again next time", async () => {
    const { store, seen, assets } = setup();
    await expect(store.load(track("t/absent.mp3"))).rejects.toMatchObject({ name: "AssetNotFoundError" });
    // The reader drops a failed read from its cache, so this load goes to the assets again, hence
    // two reads below. Its loading state equals the one still held, hence one notification.
    await expect(store.load(track("t/absent.mp3"))).rejects.toThrow();
    expect(seen).toEqual([{ kind: "CoverLoading" }]);
    expect(assets.reads).toEqual(["t/absent.mp3", "t/absent.mp3"]);
  });

  it("takes a worker failure as no picture", async () => {
    // This rejects without an abort, which the reader turns into a null cover. An abort would be
    // thrown on instead.
    const { store, seen } = setup({ run: () => Promise.reject(new Error("worker crashed")), warmUp: () => {} });
    await store.load(track("t/tagged.mp3"));
    expect(seen.at(-1)).toEqual({ kind: "CoverMissing" });
  });

  it("reads, parses and addresses each file once, however often it is loaded", async () => {
    const { store, assets, inline, pictures, seen } = setup();
    await store.load(track("t/tagged.mp3"));
    await store.load(track("t/tagged.mp3"));
    // The two loads overlap on one path, so they share one controller and one pending read.
    await Promise.all([store.load(track("t/untagged.mp3")), store.load(track("t/untagged.mp3"))]);
    expect(assets.reads).toEqual(["t/tagged.mp3", "t/untagged.mp3"]);
    expect(inline.runs).toBe(2);
    // One address for two loads of the tagged file; the untagged file has no picture and gets
    // none.
    expect(pictures.created).toEqual([{ length: first.length, mimeType: "image/jpeg" }]);
    // Six states for four loads: the second load of the untagged file emits loading and missing
    // again, but each equals the state held at that moment.
    expect(seen.map((s) => s.kind)).toEqual([
      "CoverLoading",
      "CoverLoaded",
      "CoverLoading",
      "CoverLoaded",
      "CoverLoading",
      "CoverMissing",
    ]);
  });

  it("cancels the read of a track that is no longer asked for, and reads it again when asked again", async () => {
    // Keyed by whether the parsed bytes held a picture, since the worker is given bytes and no
    // path.
    const gates = new Map<string, () => void>();
    // A worker that answers when the test opens its gate and fails at once when its call is aborted.
    const slow: BackgroundWorker<Uint8Array, Uint8Array | null> = {
      warmUp: () => {},
      run: (bytes, options) =>
        new Promise((resolve, reject) => {
          // A signal that is already aborted fires no further abort event, so the listener below
          // would leave this promise pending for ever.
          if (options?.signal?.aborted) return reject(options.signal.reason);
          const picture = readCoverPicture(id3Reader, bytes);
          gates.set(picture ? "tagged" : "untagged", () => resolve(picture));
          options?.signal?.addEventListener("abort", () => reject(options.signal?.reason));
        }),
    };
    const { store, seen, assets } = setup(slow);
    const a = store.load(track("t/tagged.mp3"));
    // Asking for another path aborts the first track's controller at once, while its read is still
    // under way.
    const b = store.load(track("t/untagged.mp3"));
    // Resolves rather than rejects: the store swallows the error of a read whose signal is
    // aborted, and emits nothing for it.
    await a;
    // The worker is reached only after the asynchronous read of the tag, so the gate does not
    // exist straight away.
    await vi.waitFor(() => expect(gates.has("untagged")).toBe(true));
    gates.get("untagged")?.();
    await b;
    expect(seen).toEqual([{ kind: "CoverLoading" }, { kind: "CoverMissing" }]);
    // Makes the next wait depend on the new call: a gate left from the cancelled read would
    // satisfy it too early.
    gates.clear();
    const again = store.load(track("t/tagged.mp3"));
    await vi.waitFor(() => expect(gates.has("tagged")).toBe(true));
    gates.get("tagged")?.();
    await again;
    // The tagged file appears twice because an aborted read is not kept in the cache.
    expect(assets.reads).toEqual(["t/tagged.mp3", "t/untagged.mp3", "t/tagged.mp3"]);
    // Still the fake's first address: the cancelled read ended before one was made for its
    // picture.
    expect(store.store.state).toEqual(loaded("t/tagged.mp3", first));
  });

  it("closing the store cancels a read still running", async () => {
    const { store, seen } = setup();
    const load = store.load(track("t/tagged.mp3"));
    // Runs before the load gets past its first wait, so the read is aborted in flight. The load
    // then ends quietly, with no state after loading.
    store.close();
    await load;
    expect(seen).toEqual([{ kind: "CoverLoading" }]);
  });
});

describe("acceptCover: the screen's filter of cover states", () => {
  const picture = Uint8Array.of(1, 2, 3);
  const loadedFor = (path: string): CoverState => ({ kind: "CoverLoaded", path, picture, url: `blob:${path}` });
  // The cover on screen before each case. Rows that expect it back are those where the next state
  // is ignored.
  const before = loadedFor("one.mp3");
  // The columns are the next state, the current track's path and the accepted result. A loaded
  // state carries its path and can be checked against the current track; a missing one carries
  // none, so it is taken whatever is current.
  it.each<[string, CoverState, string | null, CoverState]>([
    ["a picture of the current track is taken", loadedFor("two.mp3"), "two.mp3", loadedFor("two.mp3")],
    ["a late picture of another track is ignored", loadedFor("three.mp3"), "two.mp3", before],
    ["a picture while no track is current is ignored", loadedFor("two.mp3"), null, before],
    ["loading keeps the previous picture", { kind: "CoverLoading" }, "two.mp3", before],
    ["missing is always taken", { kind: "CoverMissing" }, "two.mp3", { kind: "CoverMissing" }],
  ])("%s", (_name, next, current, expected) => {
    expect(acceptCover(before, next, current)).toEqual(expected);
  });
});
