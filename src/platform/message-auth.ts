// Message authentication (HMAC-SHA1).

/** Signs messages with one key. The key material stays inside the signer. */
export interface HmacSigner {
  /** The 20-byte HMAC-SHA1 of the UTF-8 bytes of `message`. */
  sign(message: string): Promise<Uint8Array>;
}

export interface MessageAuth {
  /** A signer keyed with the UTF-8 bytes of `key`. */
  hmacSha1Signer(key: string): HmacSigner;
}
