/*
 * Pins down how Range headers are answered from a stored file of 1000 bytes. The first group
 * checks the choice between part, whole and unsatisfiable from header text and size alone. The
 * second passes Request and Response objects through answerRange and checks status, headers and
 * bytes. The last gives answerWhole a stream that counts its chunks, to show when the copy is
 * read. Stored responses are built anew for each call, because a body can be read only once.
 */
import { describe, expect, it } from "vitest";
import { answerRange, answerWhole, chooseRange, type RangeChoice } from "./byte-ranges";

const size = 1000;

describe("chooseRange", () => {
  // Both ends are inclusive, as in the header itself: the last position in 1000 bytes is 999, and
  // a suffix of 100 starts at 1000 - 100 = 900.
  const cases: [string, RangeChoice][] = [
    ["bytes=0-499", { kind: "part", start: 0, end: 499 }],
    ["bytes=500-", { kind: "part", start: 500, end: 999 }],
    ["bytes=999-999", { kind: "part", start: 999, end: 999 }],
    // An end past the end is trimmed to it.
    ["bytes=900-5000", { kind: "part", start: 900, end: 999 }],
    ["bytes=0-1000", { kind: "part", start: 0, end: 999 }],
    // Suffixes: the last n bytes, the whole file when n is larger.
    ["bytes=-100", { kind: "part", start: 900, end: 999 }],
    ["bytes=-5000", { kind: "part", start: 0, end: 999 }],
    // Starting at or past the end overlaps nothing.
    ["bytes=1000-", { kind: "unsatisfiable" }],
    ["bytes=1000-1999", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    ["bytes=1000-, 2000-", { kind: "unsatisfiable" }],
    // Case and spaces as the grammar allows them.
    ["Bytes=10-19", { kind: "part", start: 10, end: 19 }],
    ["bytes=10-19 ,", { kind: "part", start: 10, end: 19 }],
    // One satisfiable range among unsatisfiable ones is that range.
    ["bytes=5000-, 10-19", { kind: "part", start: 10, end: 19 }],
    // What a host may ignore: the whole file.
    ["bytes=0-9, 20-29", { kind: "whole" }],
    ["bytes=500-100", { kind: "whole" }],
    ["bytes=abc", { kind: "whole" }],
    ["bytes=-", { kind: "whole" }],
    ["bytes=", { kind: "whole" }],
    ["items=0-9", { kind: "whole" }],
    ["0-9", { kind: "whole" }],
  ];
  it.each(cases)("%s of %i bytes", (header, choice) => {
    expect(chooseRange(header, size)).toEqual(choice);
  });

  it("answers an empty file whole, since no part of it can be named", () => {
    // Neither range overlaps any byte, which in a file with content would be unsatisfiable; a size
    // of 0 is the exception.
    expect(chooseRange("bytes=0-", 0)).toEqual({ kind: "whole" });
    expect(chooseRange("bytes=-10", 0)).toEqual({ kind: "whole" });
  });
});

describe("answerRange", () => {
  // The values fit in a byte and repeat only every 251 positions, so a part cut one byte off would
  // not match: position 900 holds 900 - 3 * 251 = 147, position 899 holds 146.
  const bytes = Uint8Array.from({ length: size }, (_, index) => index % 251);
  const stored = () =>
    new Response(bytes, {
      headers: { "content-type": "audio/mpeg", etag: '"v1"', "last-modified": "Sun, 20 Dec 2026 10:00:00 GMT" },
    });
  const ask = (headers: Record<string, string>, method = "GET") =>
    answerRange(new Request("https://app.example/track.mp3", { headers, method }), stored());

  it("answers a part with 206, its Content-Range and Content-Length, and the file's own headers", async () => {
    // The end is trimmed to 999, so the part has 999 - 900 + 1 = 100 bytes.
    const answer = await ask({ range: "bytes=900-5000" });
    expect(answer.status).toBe(206);
    expect(answer.headers.get("content-range")).toBe("bytes 900-999/1000");
    expect(answer.headers.get("content-length")).toBe("100");
    expect(answer.headers.get("content-type")).toBe("audio/mpeg");
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes.subarray(900));
  });

  it("answers a range past the end with 416 and the size in Content-Range", async () => {
    // The lowest start that overlaps nothing: positions run from 0 to 999, so 1000 is already past
    // the end.
    const answer = await ask({ range: `bytes=${size}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers.get("content-range")).toBe(`bytes */${size}`);
    expect(await answer.text()).toBe("");
  });

  // The If-Range rows ask for a range that could be served, so their 200 comes from the failed
  // precondition alone. The weak ETag fails although its quoted part equals the stored one, since
  // If-Range needs a strong match.
  it.each([
    ["several ranges", { range: "bytes=0-9, 20-29" }, "GET"],
    ["an If-Range with another ETag", { range: "bytes=0-9", "if-range": '"v0"' }, "GET"],
    ["an If-Range with a weak ETag", { range: "bytes=0-9", "if-range": 'W/"v1"' }, "GET"],
    ["an If-Range with another date", { range: "bytes=0-9", "if-range": "Sat, 19 Dec 2026 10:00:00 GMT" }, "GET"],
  ])("answers the whole file for %s", async (_, headers, method) => {
    const answer = await ask(headers, method);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("accept-ranges")).toBe("bytes");
    expect(answer.headers.get("content-range")).toBeNull();
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ["ETag", '"v1"'],
    ["date", "Sun, 20 Dec 2026 10:00:00 GMT"],
  ])("answers the part when the If-Range %s still holds", async (_, ifRange) => {
    const answer = await ask({ range: "bytes=0-9", "if-range": ifRange });
    expect(answer.status).toBe(206);
    expect(answer.headers.get("content-range")).toBe("bytes 0-9/1000");
  });

  // Both return before answerRange reads the body or sets a header, so the stored response comes
  // back as it was.
  it("leaves requests without a range, and HEAD requests, to the stored answer", async () => {
    expect((await ask({})).headers.get("content-range")).toBeNull();
    const head = await ask({ range: "bytes=0-9" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.headers.get("content-range")).toBeNull();
  });
});

describe("answerWhole", () => {
  /** A stored copy whose body arrives in chunks of 100 bytes; records how many were read. */
  function storedInChunks(headers: Record<string, string>) {
    const bytes = Uint8Array.from({ length: size }, (_, index) => index % 251);
    const seen = { pulled: 0 };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (seen.pulled * 100 >= size) return controller.close();
        // The start is evaluated before the increment: the first pull sends bytes 0 to 99 and
        // leaves the count at 1. After ten chunks the next pull closes the stream without
        // counting.
        controller.enqueue(bytes.slice(seen.pulled * 100, ++seen.pulled * 100));
      },
    });
    return { stored: new Response(body, { headers }), bytes, seen };
  }

  it("reads the stored copy to its end before answering, with its bytes and headers", async () => {
    const { stored, bytes, seen } = storedInChunks({ "content-type": "audio/mpeg", etag: '"v1"' });
    const answer = await answerWhole(stored);
    // Nothing the page does with the answer can stop the copy's stream half-way.
    expect(seen.pulled).toBe(size / 100);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("audio/mpeg");
    expect(answer.headers.get("etag")).toBe('"v1"');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });

  it("passes an encoded copy on as it is, since its headers describe the encoded bytes", async () => {
    const { stored } = storedInChunks({ "content-encoding": "gzip" });
    expect(await answerWhole(stored)).toBe(stored);
    // A stream may pull a chunk ahead before anyone reads it, so bodyUsed, not the pull count,
    // shows that the body was left unread.
    expect(stored.bodyUsed).toBe(false);
  });
});
