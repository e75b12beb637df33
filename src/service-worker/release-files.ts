// The files of this release that the service worker stores after it has installed: all of them once the app says
// it is idle, or each one when a page first asks for it, whichever comes first, and each fetched from the network
// once. A request for a byte range (audio seeks) is answered with 206 and the right Content-Range, from the stored
// copy or, while the file is still arriving, by streaming it from its start. Of a packed picture's alternatives
// (its AVIF and WebP copies at several widths, and the original) it stores the ones the device shows, as its page
// says; without a network, another stored alternative of the same picture stands in for one it does not hold.
import { createPartialResponse } from "workbox-range-requests";

export interface ReleaseFile {
  /** Relative to the worker's script. */
  readonly url: string;
  /** A hash of the content; null when the name itself carries one. */
  readonly revision: string | null;
  /** Stored after install: when the app is idle or on first use. */
  readonly idle?: true;
  /** One of the alternatives of the packed picture at this path (its original). */
  readonly picture?: string;
}

export interface ReleaseFileDeps {
  readonly files: readonly ReleaseFile[];
  /** The worker script's address, which file URLs are relative to. */
  readonly base: string;
  openCache(): Promise<Cache>;
  fetch(request: Request): Promise<Response>;
  /** Resolves once the page has asked for nothing for a while: the fill never competes with what a user waits for. */
  pageQuiet(): Promise<void>;
}

/** The cache key workbox-precaching uses too, so a file an earlier release precached can be taken over. */
export function cacheKeyOf(file: ReleaseFile, base: string): string {
  const url = new URL(file.url, base);
  if (file.revision) url.searchParams.set("__WB_REVISION__", file.revision);
  return url.href;
}

function withoutQuery(address: string): string {
  const url = new URL(address);
  url.search = "";
  url.hash = "";
  return url.href;
}

/** The format and width of a picture's alternative: its extension, and the width of a copy (an original's: none). */
function alternativeOf(url: string): { format: string; width: number } {
  const [, width, format = ""] = /(?:-(\d+)w)?\.(\w+)$/.exec(url) ?? [];
  return { format, width: width ? Number(width) : Number.POSITIVE_INFINITY };
}

/**
 * Whether a network answer is the file itself. A host that answers unknown paths with its index page must not
 * plant that page in the cache under the name of a script, picture or track.
 */
function isTheFile(file: ReleaseFile, response: Response): boolean {
  if (response.status !== 200 || response.type === "opaque") return false;
  const type = response.headers.get("content-type") ?? "";
  return file.url.endsWith(".html") || !type.startsWith("text/html");
}

function withBody(body: ReadableStream<Uint8Array> | null, response: Response, init: ResponseInit = {}): Response {
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    ...init,
  });
}

/** A download under way: the network's answer (carrying the file on when it is the file) and its storing. */
interface Download {
  readonly answer: Promise<Response>;
  /** Resolves true once the file is stored, false when the answer was not the file or storing failed. */
  readonly stored: Promise<boolean>;
}

export class ReleaseFiles {
  readonly #files = new Map<string, { file: ReleaseFile; key: string }>();
  /** Downloads under way, by cache key: a second request for a file waits for the first download. */
  readonly #downloads = new Map<string, Download>();
  /** Downloads a page asked for, still arriving. */
  readonly #pageDownloads = new Set<Promise<boolean>>();
  #filling: Promise<string[]> | null = null;
  /** The pictures' alternatives the device shows, as its page last named them; null until one did. */
  #shown: Set<string> | null = null;

  constructor(private readonly deps: ReleaseFileDeps) {
    for (const file of deps.files) {
      this.#files.set(new URL(file.url, deps.base).href, { file, key: cacheKeyOf(file, deps.base) });
    }
  }

  has(address: string): boolean {
    return this.#files.has(withoutQuery(address));
  }

  /** Answers a request for one of the files; `keepAlive` holds the worker until the file is stored. */
  async respond(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const entry = this.#files.get(withoutQuery(request.url));
    if (!entry) return this.deps.fetch(request);
    const cache = await this.deps.openCache();
    const found = await this.#storedOrDownload(entry.file, entry.key, cache);
    if (found instanceof Response) return this.#answer(request, found);

    keepAlive(found.stored);
    this.#pageDownloads.add(found.stored);
    void found.stored.then(() => this.#pageDownloads.delete(found.stored));
    let response: Response;
    try {
      response = await found.answer;
    } catch (error) {
      const standIn = entry.file.picture ? await this.#storedAlternative(entry.file, cache) : undefined;
      if (standIn) return standIn;
      throw error;
    }
    const range = request.headers.get("range");
    if (!range || !isTheFile(entry.file, response)) return response;
    const length = Number(response.headers.get("content-length"));
    if (/^bytes=0-$/.test(range.trim()) && length > 0 && !response.headers.has("content-encoding")) {
      // The whole file as a range from its start: playback begins while it arrives.
      const headers = new Headers(response.headers);
      headers.set("content-range", `bytes 0-${length - 1}/${length}`);
      return withBody(response.body, response, { status: 206, statusText: "Partial Content", headers });
    }
    await response.body?.cancel();
    const whole = (await found.stored) ? await cache.match(entry.key) : undefined;
    return whole ? this.#answer(request, whole) : this.deps.fetch(request);
  }

  /**
   * Stores every file not stored yet, one at a time; resolves with those that could not be fetched. Of the
   * pictures' alternatives, the ones in `shown` (the page's files, as the device's layouts choose them; the last
   * such list counts for later fills too). Without one, those this device stored before (an earlier release of
   * the same file), or every alternative of a picture it holds none of.
   */
  fill(shown?: readonly string[]): Promise<string[]> {
    if (shown) this.#shown = new Set(shown.map((url) => new URL(url, this.deps.base).href));
    this.#filling ??= this.#fillAll().finally(() => {
      this.#filling = null;
    });
    return this.#filling;
  }

  /** Deletes what this release does not list (an earlier release's files). */
  async removeOutdated(): Promise<void> {
    const cache = await this.deps.openCache();
    const current = new Set([...this.#files.values()].map((entry) => entry.key));
    for (const request of await cache.keys()) {
      if (!current.has(request.url)) await cache.delete(request);
    }
  }

  /** Takes over the files that `earlier` (an earlier release's precache) already holds, instead of fetching them. */
  async adopt(earlier: Cache): Promise<void> {
    const cache = await this.deps.openCache();
    for (const { key } of this.#files.values()) {
      if (await cache.match(key)) continue;
      const held = await earlier.match(key);
      if (held) await cache.put(key, held);
    }
  }

  async #fillAll(): Promise<string[]> {
    const cache = await this.deps.openCache();
    const held = new Set((await cache.keys()).map((request) => withoutQuery(request.url)));
    const heldPictures = new Set([...this.#files].filter(([url]) => held.has(url)).map(([, { file }]) => file.picture));
    const missing: string[] = [];
    for (const [url, { file, key }] of this.#files) {
      if (file.picture && !(this.#shown?.has(url) ?? (held.has(url) || !heldPictures.has(file.picture)))) continue;
      if (await cache.match(key)) continue;
      while (this.#pageDownloads.size > 0) await Promise.all(this.#pageDownloads);
      await this.deps.pageQuiet();
      const found = await this.#storedOrDownload(file, key, cache);
      if (found instanceof Response) continue;
      await found.answer.then((response) => response.body?.cancel()).catch(() => {});
      if (!(await found.stored)) missing.push(file.url);
    }
    return missing;
  }

  /** The stored copy, after any download under way; otherwise a download this call has started. */
  async #storedOrDownload(file: ReleaseFile, key: string, cache: Cache): Promise<Response | Download> {
    for (;;) {
      const stored = await cache.match(key);
      if (stored) return stored;
      const under = this.#downloads.get(key);
      // Nothing awaited between this look and the start below, so two requests never both download.
      if (!under) return this.#download(file, key, cache);
      await under.stored;
    }
  }

  #download(file: ReleaseFile, key: string, cache: Cache): Download {
    let storing: Promise<void> | null = null;
    const answer = this.deps.fetch(this.#requestFor(file)).then((response) => {
      if (!isTheFile(file, response) || !response.body) return response;
      const [forPage, forCache] = response.body.tee();
      storing = cache.put(key, withBody(forCache, response));
      return withBody(forPage, response);
    });
    const stored = answer
      .then(() => (storing ? storing.then(() => true) : false))
      .catch(() => false)
      .finally(() => {
        if (this.#downloads.get(key) === download) this.#downloads.delete(key);
      });
    const download: Download = { answer, stored };
    this.#downloads.set(key, download);
    return download;
  }

  /**
   * The stored alternative nearest to `file` among its picture's: of the same format, the narrowest as wide or
   * wider, else the widest; else the original, which every browser reads.
   */
  async #storedAlternative(file: ReleaseFile, cache: Cache): Promise<Response | undefined> {
    const wanted = alternativeOf(file.url);
    const stored: { width: number; format: string; response: Response }[] = [];
    for (const { file: other, key } of this.#files.values()) {
      if (other.picture !== file.picture) continue;
      const response = await cache.match(key);
      if (response) stored.push({ ...alternativeOf(other.url), response });
    }
    const sameFormat = stored.filter((other) => other.format === wanted.format).sort((a, b) => a.width - b.width);
    const nearest = sameFormat.find((other) => other.width >= wanted.width) ?? sameFormat.at(-1);
    const original = stored.find((other) => other.width === Number.POSITIVE_INFINITY);
    return (nearest ?? original)?.response;
  }

  #answer(request: Request, stored: Response): Promise<Response> | Response {
    return request.headers.has("range") ? createPartialResponse(request, stored) : stored;
  }

  #requestFor(file: ReleaseFile): Request {
    // A file without a hash in its name may have changed: revalidate any copy the browser holds.
    return new Request(new URL(file.url, this.deps.base), {
      cache: file.revision ? "no-cache" : "default",
      credentials: "same-origin",
    });
  }
}
