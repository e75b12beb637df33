import type { Server } from "node:http";

export interface RecordedRequest {
  method: string;
  path: string;
  query: [string, string][];
  rawQuery: string;
  host: string | null;
  headerNames: string[];
  receivedAtMs: number;
  /**
   * Set only for a GET to /v3/event/; the problem is null when the signature matches.
   */
  signatureValid?: boolean;
  signatureProblem?: string | null;
}

export function expectedSignature(appSecret: string, fields: { a: string; t: string; n: string; e: string }): string;
export function makeThrowAwayCertificate(hosts?: readonly string[]): { key: Buffer; cert: Buffer };
export function createBuilderService(options?: {
  tls?: { key: Buffer; cert: Buffer } | null;
  apps?: [string, string][];
}): {
  server: Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
};
