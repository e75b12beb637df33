// The ringtone setter of a web browser. A browser cannot change the system's sounds, so it hands the sound
// file to the user: through the share sheet where the browser can share files, else as a download named after
// the sound. The user then chooses it in the phone's settings.
import type { PackedAssets } from "../assets";
import { PlatformError } from "../platform-error";
import type { RingtoneSetter, SoundHandedOver } from "../ringtone-setter";

export interface FileHandOver {
  /** The browser's file sharing; absent where it has none. */
  readonly share?: Pick<Navigator, "canShare" | "share">;
  /** Saves the file as a download. */
  download(file: File): void;
}

const audioTypes: Readonly<Record<string, string>> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  wav: "audio/wav",
  flac: "audio/flac",
};

function extensionOf(address: string): string {
  const path = URL.canParse(address) ? new URL(address).pathname : address.replace(/[?#].*$/, "");
  const match = /\.([a-z0-9]{1,5})$/i.exec(path);
  return match?.[1]?.toLowerCase() ?? "";
}

/** The file's name in its address, without its extension. */
function fileStem(address: string): string {
  const segment =
    address
      .replace(/[?#].*$/, "")
      .split("/")
      .pop() ?? "";
  try {
    return decodeURIComponent(segment).replace(/\.[^.]*$/, "");
  } catch {
    return segment.replace(/\.[^.]*$/, "");
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are among what is refused
const refusedInFileNames = /[\u0000-\u001f\u007f<>:"/\\|?*]+/g;

/** A file name made of the sound's name and the file's extension, without characters file systems refuse. */
export function soundFileName(name: string | undefined, address: string): string {
  const extension = extensionOf(address);
  const baseOf = (text: string) =>
    text
      .replace(refusedInFileNames, " ")
      .replace(/\s+/g, " ")
      .replace(/^[\s.]+|[\s.]+$/g, "")
      .slice(0, 120);
  const fallback = fileStem(address);
  const base = baseOf(name ?? "") || baseOf(fallback) || "sound";
  return extension ? `${base}.${extension}` : base;
}

export function createBrowserRingtoneSetter(
  assets: PackedAssets,
  handOver: FileHandOver = browserFileHandOver(),
  loadUrl: (url: string) => Promise<Uint8Array> = fetchBytes,
): RingtoneSetter {
  const give = async (bytes: Promise<Uint8Array>, address: string, name?: string): Promise<SoundHandedOver> => {
    const fileName = soundFileName(name, address);
    const type = audioTypes[extensionOf(address)] ?? "application/octet-stream";
    const file = new File([(await bytes) as Uint8Array<ArrayBuffer>], fileName, { type });
    if (handOver.share?.canShare?.({ files: [file] })) {
      try {
        await handOver.share.share(name === undefined ? { files: [file] } : { files: [file], title: name });
        return { handedOver: "shared", fileName };
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return { handedOver: "cancelled", fileName };
        // Sharing needs a recent tap; when reading the file took too long, the download still works.
        if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
      }
    }
    handOver.download(file);
    return { handedOver: "downloaded", fileName };
  };
  const fromAsset = (path: string, name?: string) => give(assets.read(path), path, name);
  const fromUrl = (url: string, name?: string) => give(loadUrl(url), url, name);
  return {
    setRingtoneFromAsset: fromAsset,
    setNotificationFromAsset: fromAsset,
    setAlarmFromAsset: fromAsset,
    setRingtoneFromUrl: fromUrl,
    setNotificationFromUrl: fromUrl,
    setAlarmFromUrl: fromUrl,
  };
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new PlatformError("NOT_FOUND", `Cannot read the sound ${url} (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Time for the browser to read a downloaded file before its address is released. */
const downloadUrlLifetimeMs = 60_000;

export function browserFileHandOver(win: Window = window): FileHandOver {
  const nav = win.navigator;
  const download = (file: File) => {
    const url = URL.createObjectURL(file);
    const link = win.document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    win.document.body.append(link);
    link.click();
    link.remove();
    win.setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  };
  return typeof nav.canShare === "function" && typeof nav.share === "function"
    ? { share: nav, download }
    : { download };
}
