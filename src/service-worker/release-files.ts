// The files of a release, as the service worker stores and answers them. The app shell (what the first screen
// needs) is stored when the worker installs, and again whenever the app next starts online after part of it was
// lost; every other file once the app says it is idle, or when a page first asks for it, each fetched from the
// network once. Packed files beyond the first screen are stored when idle only up to a budget of bytes (the rest on
// first use), and none of them when the browser asks to save data. The idle download yields to the pages: it waits
// until they have been quiet for a while, and one under way is dropped (and fetched again later) as soon as a page
// asks for something else. A request for a byte range (audio seeks) is answered as a standards host answers it, from
// the stored copy or, while the file is still arriving, by streaming it from its start. Of a packed picture's
// alternatives (its AVIF and WebP copies at several widths, and the original) it stores the ones the device shows,
// as its page says; without a network, another stored alternative of the same picture stands in for one it does not
// hold.
import { answerRange, answerWhole } from "./byte-ranges";

export interface ReleaseFile {
  /** Relative to the worker's script. */
  readonly url: string;
  /** A hash of the content; null when the name itself carries one. */
  readonly revision: string | null;
  /** Stored after install: when the app is idle or on first use. */
  readonly idle?: true;
  /** One of the alternatives of the packed picture at this path (its original). */
  readonly picture?: string;
  /** Its size in bytes, as built. */
  readonly size?: number;
}

/** The release's file list, as the build writes it into a file of its own. */
export interface ReleaseList {
  /** The app shell first, then the files stored when idle, in the order of the fill. */
  readonly files: readonly ReleaseFile[];
  /** How many bytes of packed files beyond the app shell the idle fill may store. */
  readonly budgetBytes: number;
}

/** How an idle-time fill goes. */
export interface FillOptions {
  /**
   * The packed pictures' files the device shows, relative to the worker; the last such list counts for the rest of
   * a fill under way and for later fills.
   */
  readonly shown?: readonly string[];
  /** The browser asks to save data: store the app shell only. */
  readonly saveData?: boolean;
}

export interface ReleaseFileDeps {
  readonly files: readonly ReleaseFile[];
  /** The worker script's address, which file URLs are relative to. */
  readonly base: string;
  openCache(): Promise<Cache>;
  fetch(request: Request): Promise<Response>;
  /** How many bytes of packed files (tracks, pictures, pages) beyond the app shell an idle fill may store. */
  budgetBytes(): Promise<number>;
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
  /** For the idle fill's downloads: whether a page's request made it give way. */
  readonly dropped?: () => boolean;
}

/** Whether the idle fill counts a file against its budget: packed files that the first screen does not need. */
function isBudgeted(file: ReleaseFile): boolean {
  return file.idle === true && file.url.startsWith("downloaded_assets/");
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
  /** The idle fill's download under way, which a page's request drops. */
  #idle: { readonly url: string; readonly controller: AbortController } | null = null;

  constructor(private readonly deps: ReleaseFileDeps) {
    for (const file of deps.files) {
      this.#files.set(new URL(file.url, deps.base).href, { file, key: cacheKeyOf(file, deps.base) });
    }
  }

  has(address: string): boolean {
    return this.#files.has(withoutQuery(address));
  }

  /**
   * A page asks the network for `address` (a file not stored, or one the worker does not answer): the idle fill's
   * download of any other file gives way, to be fetched again later.
   */
  pageAsked(address: string): void {
    if (this.#idle && this.#idle.url !== withoutQuery(address)) this.#idle.controller.abort();
  }

  /** Answers a request for one of the files; `keepAlive` holds the worker until the file is stored. */
  async respond(request: Request, keepAlive: (work: Promise<unknown>) => void): Promise<Response> {
    const entry = this.#files.get(withoutQuery(request.url));
    if (!entry) return this.deps.fetch(request);
    const cache = await this.deps.openCache();
    if (!(await cache.match(entry.key))) this.pageAsked(request.url);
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
   * Stores every file of the app shell that is not stored (at install: every one must be), without waiting for
   * the pages; resolves with those that could not be fetched.
   */
  async storeShell(): Promise<string[]> {
    const cache = await this.deps.openCache();
    const missing: string[] = [];
    for (const { file, key } of this.#files.values()) {
      if (file.idle) continue;
      const found = await this.#storedOrDownload(file, key, cache);
      if (found instanceof Response) continue;
      await found.answer.then((response) => response.body?.cancel()).catch(() => {});
      if (!(await found.stored)) missing.push(file.url);
    }
    return missing;
  }

  /**
   * Stores, one at a time while the pages are quiet, what is not stored yet: the app shell's files (lost ones
   * too), then, unless the browser asks to save data, the other files, packed ones up to the budget; resolves with
   * those that could not be fetched. Of the pictures' alternatives, the ones the pages showed (`shown`). Without
   * such a list, those this device stored before (an earlier release of the same file), or every alternative of a
   * picture it holds none of.
   */
  fill(options: FillOptions = {}): Promise<string[]> {
    if (options.shown) this.#shown = new Set(options.shown.map((url) => new URL(url, this.deps.base).href));
    const saveData = options.saveData === true;
    this.#filling ??= this.#fillAll(saveData).finally(() => {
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

  async #fillAll(saveData: boolean): Promise<string[]> {
    const cache = await this.deps.openCache();
    const held = new Set((await cache.keys()).map((request) => withoutQuery(request.url)));
    const heldPictures = new Set([...this.#files].filter(([url]) => held.has(url)).map(([, { file }]) => file.picture));
    const wants = (url: string, file: ReleaseFile) =>
      !file.picture || (this.#shown?.has(url) ?? (held.has(url) || !heldPictures.has(file.picture)));
    const candidates = [...this.#files].filter(([, { file }]) => !(saveData && file.idle));
    let left = await this.deps.budgetBytes();
    for (const [url, { file }] of candidates)
      if (held.has(url) && isBudgeted(file) && wants(url, file)) left -= file.size ?? 0;
    const missing: string[] = [];
    for (const [url, { file, key }] of candidates) {
      // Asked at each file's turn, and again once the pages are quiet: the pictures a page names while the fill
      // runs count for the rest of it.
      if (!wants(url, file)) continue;
      if (await cache.match(key)) continue;
      if (isBudgeted(file)) {
        if ((file.size ?? 0) > left) continue;
        left -= file.size ?? 0;
      }
      if (!(await this.#fillOne(url, file, key, cache, () => wants(url, file)))) missing.push(file.url);
    }
    return missing;
  }

  /** Resolves once the pages are quiet and none of their downloads is still arriving, both at once. */
  async #pagesDone(): Promise<void> {
    do {
      while (this.#pageDownloads.size > 0) await Promise.all(this.#pageDownloads);
      await this.deps.pageQuiet();
    } while (this.#pageDownloads.size > 0);
  }

  /**
   * Fetches and stores one file for the fill, after the pages' own downloads and once they are quiet, if it is
   * `stillWanted` then; false when it could not be stored.
   */
  async #fillOne(
    url: string,
    file: ReleaseFile,
    key: string,
    cache: Cache,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    for (;;) {
      await this.#pagesDone();
      if (!stillWanted()) return true;
      const found = await this.#storedOrDownload(file, key, cache, url);
      if (found instanceof Response) return true;
      await found.answer.then((response) => response.body?.cancel()).catch(() => {});
      const stored = await found.stored;
      const dropped = found.dropped?.();
      if (this.#idle?.url === url) this.#idle = null;
      if (stored || !dropped) return stored;
    }
  }

  /** The stored copy, after any download under way; otherwise a download this call has started. */
  async #storedOrDownload(
    file: ReleaseFile,
    key: string,
    cache: Cache,
    /** For the idle fill: the file's address, the download then giving way to the pages' requests. */
    idleUrl?: string,
  ): Promise<Response | Download> {
    for (;;) {
      const stored = await cache.match(key);
      if (stored) return stored;
      const under = this.#downloads.get(key);
      // Nothing awaited between this look and the start below, so two requests never both download.
      if (!under) return this.#download(file, key, cache, idleUrl);
      await under.stored;
    }
  }

  #download(file: ReleaseFile, key: string, cache: Cache, idleUrl?: string): Download {
    let storing: Promise<void> | null = null;
    const controller = idleUrl ? new AbortController() : null;
    if (idleUrl && controller) this.#idle = { url: idleUrl, controller };
    const answer = this.deps.fetch(this.#requestFor(file, controller?.signal)).then((response) => {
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
    const download: Download = controller
      ? { answer, stored, dropped: () => controller.signal.aborted }
      : { answer, stored };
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
    return request.headers.has("range") ? answerRange(request, stored) : answerWhole(stored);
  }

  #requestFor(file: ReleaseFile, signal?: AbortSignal): Request {
    // A file without a hash in its name may have changed: revalidate any copy the browser holds.
    return new Request(new URL(file.url, this.deps.base), {
      cache: file.revision ? "no-cache" : "default",
      credentials: "same-origin",
      ...(signal ? { signal } : {}),
    });
  }
}
