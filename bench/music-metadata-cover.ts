// The cover as music-metadata reads it: the first picture frame of the first ID3v2 tag it reports.
import { parseBuffer } from "music-metadata";

export async function readCoverWithMusicMetadata(bytes: Uint8Array): Promise<Uint8Array | null> {
  const metadata = await parseBuffer(
    bytes,
    { mimeType: "audio/mpeg", size: bytes.length },
    { duration: false, skipPostHeaders: true },
  );
  const key = Object.keys(metadata.native).find((name) => name.startsWith("ID3v2"));
  if (!key) return null;
  const frame = metadata.native[key]?.find((tag) => tag.id === "APIC" || tag.id === "PIC");
  const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
  return data ? new Uint8Array(data) : null;
}
