// Base64 with the URL-safe alphabet.

const urlSafeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Base64 of RFC 4648 section 5 (URL-safe alphabet), with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Packs three bytes into 24 bits, missing ones as zero. The single byte 0xFF gives 0xFF0000,
    // whose first two six-bit groups are 63 and 48: "_w==".
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += urlSafeAlphabet[(chunk >> 18) & 63];
    text += urlSafeAlphabet[(chunk >> 12) & 63];
    // Tests for undefined, not zero, so a real zero byte is encoded and not padded.
    text += b === undefined ? "=" : urlSafeAlphabet[(chunk >> 6) & 63];
    text += c === undefined ? "=" : urlSafeAlphabet[chunk & 63];
  }
  return text;
}
