// Message authentication (HMAC-SHA1) and Base64 with the URL-safe alphabet.

/** Signs messages with one key. The key material stays inside the signer. */
export interface HmacSigner {
  /** The 20-byte HMAC-SHA1 of the UTF-8 bytes of `message`. */
  sign(message: string): Promise<Uint8Array>;
}

export interface MessageAuth {
  /** A signer keyed with the UTF-8 bytes of `key`. */
  hmacSha1Signer(key: string): HmacSigner;
}

const urlSafeAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/** Base64 of RFC 4648 section 5 (URL-safe alphabet), with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const chunk = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    text += urlSafeAlphabet[(chunk >> 18) & 63];
    text += urlSafeAlphabet[(chunk >> 12) & 63];
    text += b === undefined ? "=" : urlSafeAlphabet[(chunk >> 6) & 63];
    text += c === undefined ? "=" : urlSafeAlphabet[chunk & 63];
  }
  return text;
}

/**
 * HMAC-SHA1 through Web Crypto. The key is imported once as a non-extractable CryptoKey, so the secret text
 * is not kept once the key exists. Web Crypto needs a secure context (https or localhost).
 */
export function createWebCryptoMessageAuth(
  subtle: () => SubtleCrypto | undefined = () => globalThis.crypto?.subtle,
): MessageAuth {
  return {
    hmacSha1Signer(key) {
      let secret: string | null = key;
      let cryptoKey: Promise<CryptoKey> | null = null;
      const importKey = (): Promise<CryptoKey> => {
        const api = subtle();
        if (!api) return Promise.reject(new Error("HMAC-SHA1 is not available: Web Crypto needs a secure context"));
        const imported = api.importKey(
          "raw",
          new TextEncoder().encode(secret ?? ""),
          { name: "HMAC", hash: "SHA-1" },
          false,
          ["sign"],
        );
        return imported.then((result) => {
          secret = null;
          return result;
        });
      };
      return {
        async sign(message) {
          cryptoKey ??= importKey();
          let keyObject: CryptoKey;
          try {
            keyObject = await cryptoKey;
          } catch (error) {
            cryptoKey = null;
            throw error;
          }
          const digest = await (subtle() as SubtleCrypto).sign("HMAC", keyObject, new TextEncoder().encode(message));
          return new Uint8Array(digest);
        },
      };
    },
  };
}
