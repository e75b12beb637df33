// Answers to byte-range requests from a whole stored file, as a standards host gives them: 206 with the part and
// its Content-Range, 416 with "bytes */<size>" when no range overlaps the file, and the whole file (200) for what a
// host may ignore (a unit other than bytes, a malformed header, several ranges, an If-Range that no longer holds).
// workbox-range-requests answers "bytes=<size>-" with a 206 of an impossible range, refuses an end past the end
// instead of trimming it, and sends 416 without a Content-Range, so the worker answers ranges here instead.
// A request for the whole file is answered from the stored copy read to its end first (see `answerWhole`).

/** What a Range header asks of a file of a given size. */
export type RangeChoice =
  | { readonly kind: "whole" }
  | { readonly kind: "part"; readonly start: number; readonly end: number }
  | { readonly kind: "unsatisfiable" };

const whole: RangeChoice = { kind: "whole" };

/** One range-spec: `first-last`, `first-` or `-suffix`; null when it is malformed. */
function parseSpec(spec: string): { first: number | null; last: number | null } | null {
  const match = /^(\d*)-(\d*)$/.exec(spec);
  if (!match || (match[1] === "" && match[2] === "")) return null;
  const first = match[1] === "" ? null : Number(match[1]);
  const last = match[2] === "" ? null : Number(match[2]);
  if (first !== null && last !== null && last < first) return null;
  return { first, last };
}

/** The bytes a well-formed range-spec asks for in a file of `size` bytes; null when it overlaps none of them. */
function overlap(spec: { first: number | null; last: number | null }, size: number) {
  if (spec.first === null) {
    const suffix = spec.last as number;
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null;
  }
  return spec.first < size ? { start: spec.first, end: Math.min(spec.last ?? size - 1, size - 1) } : null;
}

/** The part of a file of `size` bytes that `header` asks for. */
export function chooseRange(header: string, size: number): RangeChoice {
  const [, unit, set = ""] = /^\s*([!#$%&'*+.^_`|~\w-]+)=(.*)$/.exec(header) ?? [];
  if (unit?.toLowerCase() !== "bytes") return whole;
  const specs = set
    .split(",")
    .map((spec) => spec.trim())
    .filter((spec) => spec !== "")
    .map(parseSpec);
  if (specs.length === 0 || specs.some((spec) => spec === null)) return whole;
  const parts = specs.flatMap((spec) => overlap(spec as NonNullable<typeof spec>, size) ?? []);
  if (parts.length === 0) return size === 0 ? whole : { kind: "unsatisfiable" };
  // Several parts would need a multipart answer; a host may send the whole file instead.
  if (parts.length > 1) return whole;
  return { kind: "part", ...(parts[0] as { start: number; end: number }) };
}

/** Whether an If-Range precondition holds for the stored copy (a strong ETag or the exact Last-Modified date). */
function ifRangeHolds(ifRange: string | null, stored: Headers): boolean {
  if (ifRange === null) return true;
  const value = ifRange.trim();
  if (value.startsWith("W/")) return false;
  if (value.startsWith('"')) return value === stored.get("etag");
  return value === stored.get("last-modified");
}

/** The answer to `request` (which may ask for a range) from `stored`, the whole file. */
export async function answerRange(request: Request, stored: Response): Promise<Response> {
  const header = request.headers.get("range");
  if (header === null || request.method !== "GET" || stored.status !== 200) return stored;
  const headers = new Headers(stored.headers);
  headers.set("accept-ranges", "bytes");
  const body = await stored.blob();
  const choice = ifRangeHolds(request.headers.get("if-range"), stored.headers) ? chooseRange(header, body.size) : whole;
  if (choice.kind === "whole") {
    headers.set("content-length", String(body.size));
    return new Response(body, { status: 200, statusText: stored.statusText, headers });
  }
  if (choice.kind === "unsatisfiable") {
    const refusal = new Headers({ "content-range": `bytes */${body.size}`, "accept-ranges": "bytes" });
    return new Response(null, { status: 416, statusText: "Range Not Satisfiable", headers: refusal });
  }
  const part = body.slice(choice.start, choice.end + 1);
  headers.set("content-length", String(part.size));
  headers.set("content-range", `bytes ${choice.start}-${choice.end}/${body.size}`);
  return new Response(part, { status: 206, statusText: "Partial Content", headers });
}

/**
 * The whole stored file, read from the cache to its end before it is handed over. Firefox reports a page that lets
 * go of an answer still streaming from the cache (as the cover reader does once it has a track's tag) as a failure
 * of the worker, "A ServiceWorker intercepted the request and encountered an unexpected error"; an answer already
 * read is never cut short. An encoded copy is passed on as it is: its headers describe the encoded bytes.
 */
export async function answerWhole(stored: Response): Promise<Response> {
  if (stored.status !== 200 || stored.headers.has("content-encoding")) return stored;
  const body = await stored.blob();
  return new Response(body, { status: stored.status, statusText: stored.statusText, headers: stored.headers });
}
