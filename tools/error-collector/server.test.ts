/*
 * Checks envelope splitting on one hand-built body that mixes counted payloads with one that ends
 * at its newline.
 */
import { describe, expect, it } from "vitest";
import { parseEnvelope } from "./server.mjs";

describe("envelope parsing of the error collector", () => {
  it("reads length-prefixed payloads that contain newlines, and payloads up to the next newline", () => {
    // The attachment is the five bytes `a`, newline, `b`, newline, `c`, which splitting by lines
    // would break. The event's length of 18 counts the backslash and the `n` as two bytes.
    const body = Buffer.concat([
      Buffer.from('{"event_id":"e1"}\n'),
      Buffer.from('{"type":"attachment","length":5}\n'),
      Buffer.from([0x61, 0x0a, 0x62, 0x0a, 0x63]),
      Buffer.from('\n{"type":"event","length":18}\n{"message":"a\\nb"}'),
      Buffer.from('\n{"type":"client_report"}\n{"discarded_events":[]}\n'),
    ]);
    const { header, items } = parseEnvelope(body);
    expect(header).toEqual({ event_id: "e1" });
    expect(items.map((item) => [item.header.type, item.payload])).toEqual([
      ["attachment", { bytes: 5 }],
      ["event", { message: "a\nb" }],
      ["client_report", { discarded_events: [] }],
    ]);
  });
});
