/*
 * Runs ReleaseFiles against a cache in memory and a scripted network, and judges it by two
 * records: which requests reached the network, in order, and which keys the cache ends up with.
 * `setUp` wires the two fakes to a store, and `respond` plays the page while `fill` plays the idle
 * download. Timing is steered by hand: the network can hold its answers, and the page's quiet is a
 * promise a test may swap for one it resolves itself. Storing goes on after an answer is returned,
 * so tests await `settled()` before they look for a file stored on first use.
 */
import { describe, expect, it, vi } from "vitest";

// Workbox's development logging looks for the worker's global scope.
vi.hoisted(() => {
  // Imports are evaluated before a module's own statements, so a plain assignment here would come
  // too late for the import below; `vi.hoisted` runs ahead of it. An existing `self` is kept.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

import { cacheKeyOf, type ReleaseFile, ReleaseFiles } from "./release-files";

/**
 * The script lies at the root of its host, so a file's path on the network is its `url` with a
 * slash in front; the expected paths below are built that way.
 */
const base = "https://app.example/sw.js";
/**
 * The three differ in what the store looks at: a revision goes into the cache key and makes the
 * request revalidate, null does neither, and the `.html` ending lets an HTML answer count as the
 * file. Without a `size` they take nothing from a budget. Their order is the order in which a fill
 * fetches them.
 */
const track: ReleaseFile = { url: "downloaded_assets/player/track.mp3", revision: "r1", idle: true };
const chunk: ReleaseFile = { url: "assets/player-screen-AbCd1234.js", revision: null, idle: true };
const page: ReleaseFile = { url: "downloaded_assets/page/index.html", revision: "p1", idle: true };
/**
 * The pattern repeats every 251 bytes, out of step with the offsets tested: byte 100 is 100, byte
 * 500 is 249 and byte 900 is 147. A part cut from the wrong place therefore does not compare
 * equal.
 */
const trackBytes = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);

/** Cache Storage's Cache in memory, enough for the store. */
class MemoryCache {
  /**
   * Bytes are kept rather than the Response, because a body can be read only once while the same
   * key is matched many times; `match` builds a new Response for each call.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(typeof key === "string" ? key : key instanceof URL ? key.href : key.url);
    return entry ? new Response(entry.body.slice(0), entry.init) : undefined;
  }
  async put(key: RequestInfo | URL, response: Response): Promise<void> {
    const init = { status: response.status, statusText: response.statusText, headers: response.headers };
    // The entry appears only after the whole body has arrived, so a download still under way is
    // not found by `match`, and a body that fails leaves no entry.
    const body = await response.arrayBuffer();
    this.entries.set(typeof key === "string" ? key : key instanceof URL ? key.href : key.url, { body, init });
  }
  async keys(): Promise<Request[]> {
    // The keys must be absolute addresses, or `new Request` throws. They come in the order they
    // were stored, and `delete` takes such a Request back through its `url`.
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(typeof key === "string" ? key : key instanceof URL ? key.href : key.url);
  }
}

interface Served {
  readonly body: Uint8Array | string;
  readonly type: string;
  readonly status?: number;
}

/** A network of files by path; `hold()` keeps every answer back until `release()`. */
class FakeNetwork {
  /**
   * Logged before anything can hold or fail the request, so dropped and failed fetches count too.
   * Tests empty the list in place to look at a later phase alone.
   */
  readonly requests: Request[] = [];
  readonly files = new Map<string, Served>([
    [track.url, { body: trackBytes, type: "audio/mpeg" }],
    [chunk.url, { body: "export {}", type: "text/javascript" }],
    [page.url, { body: "<p>page</p>", type: "text/html" }],
  ]);
  /**
   * Null means answers go out at once; an array collects the resolvers of the requests being held.
   */
  #held: (() => void)[] | null = null;

  hold(): void {
    this.#held = [];
  }

  release(): void {
    for (const go of this.#held?.splice(0) ?? []) go();
    // Going back to null lets requests made after the release through at once. Otherwise a fill
    // that fetches its next file after `release()` would hang.
    this.#held = null;
  }

  readonly fetch = async (request: Request): Promise<Response> => {
    this.requests.push(request);
    if (this.#held) {
      await new Promise<void>((go, fail) => {
        this.#held?.push(go);
        // A held request fails when its signal is aborted, as a real fetch does. This is how the
        // fill's download ends when a page's request makes it give way; a later `release()` has no
        // effect on it, since its promise is already settled.
        request.signal.addEventListener("abort", () => fail(new DOMException("The fetch was dropped", "AbortError")));
      });
    }
    const path = new URL(request.url).pathname.slice(1);
    const served = this.files.get(path);
    // A path without an entry behaves like a lost connection, not like a 404, which needs an entry
    // with that `status`. Clearing `files` thus takes the whole network away.
    if (!served) throw new TypeError("Failed to fetch");
    const body = typeof served.body === "string" ? new TextEncoder().encode(served.body) : served.body;
    // A Response built by hand gets no content-length of its own. It is set here because the store
    // streams a first `bytes=0-` request only when it knows a length above zero.
    return new Response(body as Uint8Array<ArrayBuffer>, {
      status: served.status ?? 200,
      headers: { "content-type": served.type, "content-length": String(body.length) },
    });
  };
}

function setUp(files: readonly ReleaseFile[] = [track, chunk, page], budgetBytes = Number.POSITIVE_INFINITY) {
  const cache = new MemoryCache();
  const network = new FakeNetwork();
  const kept: Promise<unknown>[] = [];
  // `until` is read anew at each wait, so a test can replace it while a fill is running; `waits`
  // shows whether the fill has got as far as asking for quiet.
  const quiet = { waits: 0, until: Promise.resolve() };
  const store = new ReleaseFiles({
    files,
    base,
    openCache: async () => cache as unknown as Cache,
    fetch: network.fetch,
    budgetBytes: async () => budgetBytes,
    pageQuiet: () => {
      quiet.waits++;
      return quiet.until;
    },
  });
  const respond = (file: ReleaseFile, headers: Record<string, string> = {}) =>
    store.respond(new Request(new URL(file.url, base), { headers }), (work) => void kept.push(work));
  // Covers the work handed over before this call. `respond` hands its storing over before it
  // returns an answer, so await the answer first, then this.
  const settled = () => Promise.all(kept);
  return { cache, network, store, respond, settled, quiet };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives the store time to
 * reach its next held fetch or wait.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const paths = (requests: readonly Request[]) => requests.map((request) => new URL(request.url).pathname);

async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe("release files", () => {
  it("fetches a file once, however many ask for it at the same time", async () => {
    const { network, store, respond, settled } = setUp();
    network.hold();
    // The request that comes second finds the first one's download registered under the track's
    // key, waits until it is stored and is answered from the cache. The fill finds the track the
    // same way and then fetches the chunk and the page, which makes three requests in all.
    const answers = [respond(track), respond(track, { range: "bytes=0-" }), store.fill()];
    await new Promise((resolve) => setTimeout(resolve, 0));
    network.release();
    const [whole, ranged, missing] = await Promise.all(answers);
    await settled();
    expect(missing).toEqual([]);
    expect(await bytesOf(whole as Response)).toEqual(trackBytes);
    expect(await bytesOf(ranged as Response)).toEqual(trackBytes);
    expect(paths(network.requests)).toEqual([`/${track.url}`, `/${chunk.url}`, `/${page.url}`]);
    // Once stored, nothing more goes to the network.
    await respond(track, { range: "bytes=10-19" });
    await store.fill();
    expect(network.requests).toHaveLength(3);
  });

  describe("answers byte ranges with 206 and the part asked for", () => {
    // Stored files are answered from the cache. On first use, `bytes=0-` turns the network's 200
    // into a 206 with `bytes 0-999/1000` while the body is still arriving; `bytes=500-` cancels
    // the page's copy of the body, waits for the storing and cuts the part from the stored file.
    // `to` is inclusive, as in the header, hence the `to + 1` in the slice below.
    const cases: { name: string; stored: boolean; range: string | null; status: number; from: number; to: number }[] = [
      { name: "stored, from the start", stored: true, range: "bytes=0-", status: 206, from: 0, to: 999 },
      { name: "stored, a middle part", stored: true, range: "bytes=100-199", status: 206, from: 100, to: 199 },
      { name: "stored, the end", stored: true, range: "bytes=900-", status: 206, from: 900, to: 999 },
      { name: "first use, from the start (streamed)", stored: false, range: "bytes=0-", status: 206, from: 0, to: 999 },
      { name: "first use, a later part", stored: false, range: "bytes=500-", status: 206, from: 500, to: 999 },
      { name: "stored, no range", stored: true, range: null, status: 200, from: 0, to: 999 },
      { name: "first use, no range", stored: false, range: null, status: 200, from: 0, to: 999 },
    ];
    for (const { name, stored, range, status, from, to } of cases) {
      it(name, async () => {
        const { store, respond, settled, cache } = setUp([track]);
        if (stored) await store.fill();
        const response = await respond(track, range ? { range } : {});
        expect(response.status).toBe(status);
        if (status === 206) expect(response.headers.get("content-range")).toBe(`bytes ${from}-${to}/1000`);
        expect(await bytesOf(response)).toEqual(trackBytes.slice(from, to + 1));
        await settled();
        expect(await cache.match(cacheKeyOf(track, base))).toBeDefined();
      });
    }
  });

  it("passes on an answer that is not the file and does not store it", async () => {
    const { network, store, respond, cache, settled } = setUp();
    network.files.set(chunk.url, { body: "Not found", type: "text/plain", status: 404 });
    // A host that answers unknown paths with its index page.
    network.files.set(track.url, { body: "<!doctype html><p>app</p>", type: "text/html" });
    expect((await respond(chunk)).status).toBe(404);
    expect(await (await respond(track)).text()).toContain("<p>app</p>");
    await settled();
    // The fill tries both files again, as neither was stored, and names them in list order. HTML
    // is refused under the track's name but accepted for the page, whose address ends in `.html`,
    // so that one is stored.
    expect(await store.fill()).toEqual([track.url, chunk.url]);
    expect([...cache.entries.keys()]).toEqual([cacheKeyOf(page, base)]);
  });

  it("goes on after a file that cannot be fetched and fetches only the missing ones next time", async () => {
    const { network, store } = setUp();
    const served = network.files.get(chunk.url) as Served;
    network.files.delete(chunk.url);
    // A failed fetch that no page's request caused is not repeated within the same fill: the file
    // is named as missing and the next one gets its turn.
    expect(await store.fill()).toEqual([chunk.url]);
    network.files.set(chunk.url, served);
    network.requests.length = 0;
    expect(await store.fill()).toEqual([]);
    expect(paths(network.requests)).toEqual([`/${chunk.url}`]);
  });

  it("keys a file without a hash by its revision and revalidates the browser's copy", async () => {
    const { network, store, cache } = setUp();
    await store.fill();
    expect([...cache.entries.keys()].sort()).toEqual(
      [
        "https://app.example/assets/player-screen-AbCd1234.js",
        "https://app.example/downloaded_assets/page/index.html?__WB_REVISION__=p1",
        "https://app.example/downloaded_assets/player/track.mp3?__WB_REVISION__=r1",
      ].sort(),
    );
    // The mode follows the revision: a name that carries its own hash can use the browser's copy
    // as it is, while the same name with new content has to be checked with the host.
    const modes = Object.fromEntries(network.requests.map((request) => [new URL(request.url).pathname, request.cache]));
    expect(modes).toEqual({
      [`/${track.url}`]: "no-cache",
      [`/${chunk.url}`]: "default",
      [`/${page.url}`]: "no-cache",
    });
  });

  it("removes what the release does not list and takes over what an earlier precache holds", async () => {
    const earlier = new MemoryCache();
    // Same address, new revision: its cache key ends in `r2`, so neither the `r1` copy in the
    // earlier cache nor the one in the current cache counts as this file.
    const changed: ReleaseFile = { ...track, revision: "r2" };
    await earlier.put(cacheKeyOf(chunk, base), new Response("export {}"));
    await earlier.put(cacheKeyOf(track, base), new Response("old track"));
    const { store, cache, network } = setUp([changed, chunk]);
    await cache.put("https://app.example/assets/player-screen-Old12345.js", new Response("old"));
    await cache.put(cacheKeyOf(track, base), new Response("old track"));

    await store.adopt(earlier as unknown as Cache);
    await store.removeOutdated();
    // The chunk was copied over because its key is the same in both caches. The old chunk and the
    // `r1` track went because the new list has no such keys.
    expect([...cache.entries.keys()]).toEqual([cacheKeyOf(chunk, base)]);
    expect(network.requests).toEqual([]);
    await store.fill();
    expect(paths(network.requests)).toEqual([`/${track.url}`]);
  });

  it("stores for later only while the page is quiet and none of its own downloads is still arriving", async () => {
    const { network, store, respond, quiet } = setUp();
    let speak = () => {};
    // A promise's executor runs at once, so `speak` is the resolver from here on, and the fill
    // stays waiting until it is called.
    quiet.until = new Promise((resolve) => (speak = resolve));
    network.hold();
    const asked = respond(chunk);
    const filling = store.fill();
    await tick();
    // The page's own download is under way: the fill waits for it, then for quiet.
    expect(paths(network.requests)).toEqual([`/${chunk.url}`]);
    network.release();
    await (await asked).text();
    await tick();
    // Quiet is asked for only after the page's download has left the set of those arriving; while
    // the network was held, the fill had not come this far.
    expect(quiet.waits).toBe(1);
    expect(paths(network.requests)).toEqual([`/${chunk.url}`]);
    speak();
    expect(await filling).toEqual([]);
    expect(paths(network.requests)).toEqual([`/${chunk.url}`, `/${track.url}`, `/${page.url}`]);
  });

  it("waits again for a page's download that began while it waited for quiet", async () => {
    const { network, store, respond, quiet } = setUp();
    let speak = () => {};
    quiet.until = new Promise((resolve) => (speak = resolve));
    const filling = store.fill();
    await tick();
    // The fill is already inside its wait for quiet, so this download was not there when it first
    // looked. It has to look again after the wait, and then goes round once more.
    network.hold();
    const asked = respond(chunk);
    await tick();
    quiet.until = Promise.resolve();
    speak();
    await tick();
    // Quiet came, but the page's download is still arriving: the fill has not started one of its own.
    expect(paths(network.requests)).toEqual([`/${chunk.url}`]);
    network.release();
    await (await asked).text();
    expect(await filling).toEqual([]);
    expect(paths(network.requests)).toEqual([`/${chunk.url}`, `/${track.url}`, `/${page.url}`]);
  });

  it("knows its files by address, whatever the query", () => {
    const { store } = setUp();
    // The lookup drops query and hash before comparing. The revision belongs to the cache key
    // alone, so a page need not know it.
    expect(store.has(`https://app.example/${track.url}?t=1`)).toBe(true);
    expect(store.has("https://app.example/index.html")).toBe(false);
  });

  describe("a packed picture's alternatives", () => {
    const picture = "downloaded_assets/tile.jpg";
    // The original carries its own path as `picture`, which puts it in one group with its copies.
    // Width and format are read from the name: `tile-360w.avif` is 360 wide, and the original,
    // having no width, counts as infinitely wide.
    const alternative = (url: string): ReleaseFile => ({ url, revision: "v1", idle: true, picture });
    const original = alternative(picture);
    const avif360 = alternative("downloaded_assets/tile-360w.avif");
    const avif720 = alternative("downloaded_assets/tile-720w.avif");
    const webp720 = alternative("downloaded_assets/tile-720w.webp");
    const alternatives = [original, avif360, avif720, webp720];

    function withPictures(files: readonly ReleaseFile[] = [track, ...alternatives]) {
      const set = setUp(files);
      // Each body is the file's own address, so an answer tells which alternative was served. The
      // type is not HTML, or the store would refuse it.
      for (const file of alternatives) set.network.files.set(file.url, { body: file.url, type: "image/x-test" });
      return set;
    }
    const storedPaths = (cache: MemoryCache) => [...cache.entries.keys()].map((key) => new URL(key).pathname).sort();

    // An empty match and no list at all differ: a list without this picture's files wants none of
    // them, while no list, with nothing of the picture held, wants all four.
    it.each([
      ["the ones the page names", [avif720.url], [`/${avif720.url}`]],
      ["none of them when the page names another picture's", ["downloaded_assets/other-360w.avif"], []],
      ["all of them when no page has named any", undefined, alternatives.map((file) => `/${file.url}`)],
    ])("stores %s, and every other file", async (_case, shown, expected) => {
      const { store, cache } = withPictures();
      // Alternatives passed over are not named as missing; only failed fetches are.
      expect(await store.fill(shown ? { shown } : {})).toEqual([]);
      expect(storedPaths(cache)).toEqual([`/${track.url}`, ...expected].sort());
    });

    it("keeps to the page's choice in later fills, and to what this device stored before in a new release", async () => {
      const { store, cache, network } = withPictures();
      await store.fill({ shown: [avif720.url] });
      network.requests.length = 0;
      await store.fill();
      expect(network.requests).toEqual([]);

      // The next release changed the picture: it fetches the new revision of what this device showed, only.
      const next = alternatives.map((file) => ({ ...file, revision: "v2" }));
      const release = new ReleaseFiles({
        files: [track, ...next],
        base,
        openCache: async () => cache as unknown as Cache,
        fetch: network.fetch,
        budgetBytes: async () => Number.POSITIVE_INFINITY,
        pageQuiet: async () => {},
      });
      await release.fill();
      expect(paths(network.requests)).toEqual([`/${avif720.url}`]);
    });

    // The order decides which check is put to work. With the track first, the choice is there
    // before the pictures' turn comes. With the original first, it was already picked for fetching
    // and is waiting, so it has to be asked about again after the quiet.
    it.each([
      ["another file's", [track, ...alternatives]],
      ["a picture's", [...alternatives, track]],
    ])(
      "keeps to a page's choice that comes while a fill without one waits for quiet at %s turn",
      async (_case, files) => {
        const { store, cache, quiet } = withPictures(files);
        let speak = () => {};
        quiet.until = new Promise((resolve) => (speak = resolve));
        const filling = store.fill();
        await tick();
        expect(quiet.waits).toBe(1);
        // No second fill starts: the call records the choice and returns the promise of the one
        // under way.
        const joined = store.fill({ shown: [avif720.url] });
        speak();
        expect(await filling).toEqual([]);
        expect(await joined).toEqual([]);
        expect(storedPaths(cache)).toEqual([`/${track.url}`, `/${avif720.url}`].sort());
      },
    );

    // A request for 360 takes the held 720, the narrowest that is wide enough; one for 720 falls
    // back to 360 when nothing wider is held. For WebP no copy of that format is held, so the
    // original answers.
    it.each([
      ["a wider copy of its format", [avif720.url], avif360, avif720.url],
      ["the widest of its format when none is as wide", [avif360.url], avif720, avif360.url],
      ["the original when its format is not held", [original.url], webp720, original.url],
    ])("without a network, gives %s for one it does not hold", async (_case, shown, asked, served) => {
      const { store, network, respond } = withPictures();
      await store.fill({ shown });
      network.files.clear();
      expect(await (await respond(asked)).text()).toBe(served);
    });

    it("without a network, fails a picture none of whose alternatives of a readable kind is held", async () => {
      const { store, network, respond } = withPictures();
      await store.fill({ shown: [avif720.url] });
      network.files.clear();
      // An AVIF is held, but it is not offered for a WebP request, since the browser may not read
      // it. With the original not held either, the network's own error reaches the page.
      await expect(respond(webp720)).rejects.toThrow("Failed to fetch");
    });
  });

  describe("what the worker keeps", () => {
    // Without `idle` a file belongs to the app shell: it is stored at install, is outside the
    // budget and is fetched even when data is to be saved.
    const shellScript: ReleaseFile = { url: "assets/index-AbCd1234.js", revision: null };
    const shellPage: ReleaseFile = { url: "index.html", revision: "i1" };
    // Both `idle` and the `downloaded_assets/` path are needed for a file to count against the
    // budget, with its `size`. The chunk is idle too but lies in `assets/`, so it is free.
    const packed = (name: string): ReleaseFile => ({
      url: `downloaded_assets/player/${name}.mp3`,
      revision: "r1",
      idle: true,
      size: 400,
    });
    const tracks = [packed("one"), packed("two"), packed("three")];
    const release = [shellPage, shellScript, chunk, ...tracks];

    function withRelease(budgetBytes = Number.POSITIVE_INFINITY) {
      const set = setUp(release, budgetBytes);
      set.network.files.set(shellPage.url, { body: "<!doctype html>", type: "text/html" });
      set.network.files.set(shellScript.url, { body: "export {}", type: "text/javascript" });
      for (const file of tracks) set.network.files.set(file.url, { body: new Uint8Array(400), type: "audio/mpeg" });
      return set;
    }
    const stored = (cache: MemoryCache) => [...cache.entries.keys()].map((key) => new URL(key).pathname).sort();

    it("stores the app shell alone at install, and what a loss took of it at the next fill", async () => {
      const { store, cache, network } = withRelease();
      expect(await store.storeShell()).toEqual([]);
      expect(stored(cache)).toEqual(["/assets/index-AbCd1234.js", "/index.html"]);
      await store.fill();
      await cache.delete(cacheKeyOf(shellPage, base));
      await cache.delete(cacheKeyOf(tracks[1] as ReleaseFile, base));
      network.requests.length = 0;
      expect(await store.fill()).toEqual([]);
      // The shell's lost page comes first because the fill follows the list. The files still held
      // cause no request.
      expect(paths(network.requests)).toEqual(["/index.html", `/${tracks[1]?.url}`]);
    });

    it("names the shell's files that could not be fetched, so an install can fail", async () => {
      const { store, network } = withRelease();
      network.files.delete(shellScript.url);
      expect(await store.storeShell()).toEqual([shellScript.url]);
    });

    it("stores packed files while idle up to the budget, counting those it holds, and the rest on first use", async () => {
      // Of 900, track one leaves 500 and track two leaves 100, so the 400 of track three do not
      // fit. It is skipped without being named as missing.
      const { store, cache, respond, settled } = withRelease(900);
      expect(await store.fill()).toEqual([]);
      const three = `/${tracks[2]?.url}`;
      expect(stored(cache)).not.toContain(three);
      expect(stored(cache)).toEqual(
        [
          "/index.html",
          "/assets/index-AbCd1234.js",
          `/${chunk.url}`,
          `/${tracks[0]?.url}`,
          `/${tracks[1]?.url}`,
        ].sort(),
      );
      await (await respond(tracks[2] as ReleaseFile)).arrayBuffer();
      await settled();
      expect(stored(cache)).toContain(three);
      // Over the budget now, a later fill stores nothing more, nor fetches anything.
      await cache.delete(cacheKeyOf(tracks[0] as ReleaseFile, base));
      // Tracks two and three hold 800 of the 900, which leaves 100, too little for the 400 of
      // track one.
      expect(await store.fill()).toEqual([]);
      expect(stored(cache)).not.toContain(`/${tracks[0]?.url}`);
    });

    it("stores the app shell only when the browser asks to save data; the rest still on first use", async () => {
      const { store, cache, respond, settled } = withRelease();
      await cache.put(cacheKeyOf(shellPage, base), new Response("<!doctype html>"));
      // Idle files are left out before the fill begins, so they are not named as missing either.
      // The shell's page is already held, and its script is fetched.
      expect(await store.fill({ saveData: true })).toEqual([]);
      expect(stored(cache)).toEqual(["/assets/index-AbCd1234.js", "/index.html"]);
      await (await respond(chunk)).text();
      await settled();
      expect(stored(cache)).toContain(`/${chunk.url}`);
    });

    it("drops its download when a page asks for another file, answers the page first, and fetches it again", async () => {
      const { store, network, respond, cache } = withRelease();
      await store.storeShell();
      network.requests.length = 0;
      network.hold();
      const filling = store.fill();
      await tick();
      expect(paths(network.requests)).toEqual([`/${chunk.url}`]);
      // The page asks for a track not stored while the fill's download of the chunk is under way.
      const asked = respond(tracks[2] as ReleaseFile);
      await tick();
      network.release();
      expect((await asked).status).toBe(200);
      expect(await filling).toEqual([]);
      const order = paths(network.requests);
      expect(order.slice(0, 3)).toEqual([`/${chunk.url}`, `/${tracks[2]?.url}`, `/${chunk.url}`]);
      expect(order.filter((path) => path === `/${chunk.url}`)).toHaveLength(2);
      expect(stored(cache)).toContain(`/${chunk.url}`);
    });

    // Two different checks keep the download alive: a request for the same address does not abort
    // it but waits for it to be stored, and a request for a held file never goes to the network,
    // so nothing has to give way. Both files have the same body, so one expectation serves both.
    it.each([
      ["that very file", chunk],
      ["a file it holds", shellScript],
    ])("keeps its download when the page asks for %s", async (_case, asked) => {
      const { store, network, respond } = withRelease();
      await store.storeShell();
      network.requests.length = 0;
      network.hold();
      const filling = store.fill();
      await tick();
      const answer = respond(asked);
      await tick();
      network.release();
      expect(await (await answer).text()).toBe("export {}");
      await filling;
      expect(paths(network.requests)).toEqual([`/${chunk.url}`, ...tracks.map((file) => `/${file.url}`)]);
    });

    it("gives way to what the page fetches past it (a file the worker does not answer)", async () => {
      const { store, network } = withRelease();
      await store.storeShell();
      network.requests.length = 0;
      network.hold();
      const filling = store.fill();
      await tick();
      // The worker calls this itself for addresses the store does not list. The abort fails the
      // held fetch at once, before the release below, so the chunk needs a second request.
      store.pageAsked("https://tracks.example/web-track.mp3");
      network.release();
      await filling;
      expect(paths(network.requests).filter((path) => path === `/${chunk.url}`)).toHaveLength(2);
    });
  });
});
