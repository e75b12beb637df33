/*
 * Checks the Base64 encoder and the HMAC signer against fixed expected outputs. Text goes in as
 * UTF-8, and digests are compared as lowercase hex.
 */
import { describe, expect, it } from "vitest";
import { base64UrlEncode } from "../../base/base64-url";
import { createWebCryptoMessageAuth } from "./message-auth";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Padding keeps two digits per byte: 11 becomes "0b", where a bare "b" would shorten the digest.
 */
const hex = (data: Uint8Array) => [...data].map((byte) => byte.toString(16).padStart(2, "0")).join("");

describe("URL-safe Base64", () => {
  // RFC 4648 section 10, and bytes that use the two characters that differ from the standard alphabet.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("%j → %j", (input, output) => {
    expect(base64UrlEncode(bytes(input))).toBe(output);
  });

  it("uses - and _ where the standard alphabet has + and /", () => {
    // The 24 bits split into 62, 63, 62, 63, so both differing characters appear twice.
    expect(base64UrlEncode(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe("-_-_");
    expect(base64UrlEncode(new Uint8Array([0xff]))).toBe("_w==");
  });
});

// The 80-byte key is longer than SHA-1's 64-byte block, so HMAC hashes it first; the row with
// umlauts depends on UTF-8 encoding.
describe("HMAC-SHA1", () => {
  // RFC 2202 cases 1 and 2; the others computed with `printf MESSAGE | openssl dgst -sha1 -hmac KEY`.
  it.each([
    ["\x0b".repeat(20), "Hi There", "b617318655057264e28bc0b6fb378c8ef146be00"],
    ["Jefe", "what do ya want for nothing?", "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79"],
    ["schlüssel", "zählen", "a6463f61f1027f62909aacf9d8ce60ca8b3427ee"],
    ["k".repeat(80), "block", "24a9303ae3b04114dda00f1b7063c558ad0cd8a8"],
  ])("key %j, message %j", async (key, message, digest) => {
    const signer = createWebCryptoMessageAuth().hmacSha1Signer(key);
    expect(hex(await signer.sign(message))).toBe(digest);
  });

  it("fails clearly without Web Crypto and recovers once it is there", async () => {
    let available: SubtleCrypto | undefined;
    // The getter runs again on each import. A failed import clears the kept promise but not the
    // secret, so the same signer can succeed later.
    const signer = createWebCryptoMessageAuth(() => available).hmacSha1Signer("Jefe");
    await expect(signer.sign("x")).rejects.toThrow("secure context");
    available = globalThis.crypto.subtle;
    expect(hex(await signer.sign("what do ya want for nothing?"))).toBe("effcdf6ae5eb2fa2d27416d5f184df9c259a7c79");
  });
});
