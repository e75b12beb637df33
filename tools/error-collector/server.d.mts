/**
 * Types the collector's module for TypeScript callers; a payload is `unknown` because its shape
 * depends on the item.
 */
export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: { header: Record<string, unknown> & { type?: string }; payload: unknown }[];
}

export function parseEnvelope(body: Buffer): ParsedEnvelope;

export function startCollector(options?: { port?: number; host?: string }): Promise<{
  port: number;
  close(): Promise<void>;
}>;
