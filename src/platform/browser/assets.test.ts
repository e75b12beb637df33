/*
 * Checks that a packed file is read only as far as needed. A scripted response feeds the code in
 * chunks of four bytes, counts the chunks pulled and notes a cancel, so no network is used. An
 * error status has to reject.
 */
import { describe, expect, it } from "vitest";
import { createBrowserAssets } from "./assets";

/** A response whose body arrives in `chunks`; records how many of them were pulled and whether it was let go. */
function streamed(chunks: number[][]) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[seen.pulled++];
      if (next) controller.enqueue(new Uint8Array(next));
      else controller.close();
    },
    // Runs only while the stream is open. Cancelling a closed stream does not call it, so the case
    // asking for 40 of 16 bytes, which reads to the end, expects false.
    cancel() {
      seen.cancelled = true;
    },
  });
  return { response: new Response(body), seen };
}

const count = (from: number, length: number) => Array.from({ length }, (_, i) => from + i);

describe("packed assets", () => {
  it.each([
    ["more than its head, over several chunks", 9, 9, true],
    ["no more than its head", 0, 2, true],
    ["more than the file holds", 40, 16, false],
  ])("reads only the start it needs: a head asking for %s", async (_case, needed, expected, letGo) => {
    const file = streamed([count(0, 4), count(4, 4), count(8, 4), count(12, 4)]);
    const assets = createBrowserAssets("http://app.test/", async () => file.response);
    const heads: number[][] = [];
    const bytes = await assets.readStart("a.mp3", 2, (head) => {
      heads.push([...head]);
      return needed;
    });
    expect([...bytes]).toEqual(count(0, expected));
    // The callback is asked once and gets just the two head bytes, though the first chunk brings
    // four.
    expect(heads).toEqual([[0, 1]]);
    // Let go before the end: the rest of the file is never downloaded.
    expect(file.seen.cancelled).toBe(letGo);
  });

  it("fails on an answer that is not the file, by path and status", async () => {
    const assets = createBrowserAssets("http://app.test/", async () => new Response("no", { status: 404 }));
    await expect(assets.readStart("x/missing.mp3", 10, () => 0)).rejects.toThrow(
      "Cannot read the packed file x/missing.mp3 (HTTP 404)",
    );
  });
});
