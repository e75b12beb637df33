export interface HostedRequest {
  path: string;
  method: string;
  status: number;
  /** Body bytes sent so far. */
  bytes: number;
  range: string | null;
  /** The page's origin, for a request that carries one (cross-origin fetches and media). */
  origin: string | null;
  /** The request's Sec-Fetch-Dest ("document", "script", "image", "font", "empty" for fetch()...). */
  destination: string | null;
  /** When it arrived and when its body was sent, in milliseconds since the Unix epoch. */
  at: number;
  doneAt: number | null;
}

/** Content types by file extension (with the dot). */
export const contentTypes: Record<string, string>;

export function parseRange(header: string, size: number): { start: number; end: number } | null;

export function createStaticHost(options: {
  root: string;
  latencyMs?: number;
  bytesPerSecond?: number;
  /** Serves HTTPS with this key and certificate. */
  tls?: { key: Buffer; cert: Buffer };
  /** Sends `access-control-allow-origin: *`. */
  cors?: boolean;
}): {
  readonly requests: HostedRequest[];
  listen(port?: number, host?: string): Promise<number>;
  swap(root: string): void;
  close(): Promise<void>;
};
