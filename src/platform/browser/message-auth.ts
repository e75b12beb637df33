// Message authentication in a browser: HMAC-SHA1 through Web Crypto.
import type { MessageAuth } from "../message-auth";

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
