// The local files of this device: the desktop shell's `kavraDesktop.localFiles` or the phone shell's plugin, as one
// typed bridge. Absent in a plain browser.
import { getDesktopBridge } from "~/core/platform/desktop-bridge";
import type { DeviceTarget } from "./device-paths";

export interface LocalFilesStatus {
  deviceId: string;
  deviceName: string;
  root: "/user-pc" | "/user-phone";
  available: boolean;
  platform: string;
}

export interface LocalFileEntry {
  path: string;
  name: string;
  type: "directory" | "file" | string;
  size: number;
  createdAtMs: number;
  modifiedAtMs: number;
}

export interface LocalFilePreview {
  token: string;
  stat: { name: string; size: number; modifiedAtMs: number };
  sourceName?: string;
  editorFormat?: string;
  editorName?: string;
  editorMimeType?: string;
  sourceSha256?: string;
  editorSha256?: string;
  sourceMimeType?: string;
  mimeType?: string;
  url?: string;
  binaryEditable?: boolean;
}

interface LocalFileBytesPiece {
  size: number;
  offset: number;
  sha256: string;
  contentsBase64: string;
  bytesRead: number;
  eof: boolean;
  nextOffset: number | null;
}

interface LocalFileSaveCommit {
  sha256: string;
  name: string;
  size: number;
  modifiedAtMs: number;
  [field: string]: unknown;
}

interface PickedLocalFile {
  deviceId?: string;
  path: string;
  name: string;
  size?: number;
  [field: string]: unknown;
}

/**
 * The scheme of the addresses the shells hand out for a preview shown in the page: the shell answers them from the
 * file itself, and nothing else of the device is reachable under it.
 */
const LOCAL_FILE_PREVIEW_SCHEME = "kavra-local-preview:";

export function isLocalFilePreviewAddress(url: unknown): boolean {
  if (typeof url !== "string") return false;
  try {
    return new URL(url).protocol === LOCAL_FILE_PREVIEW_SCHEME;
  } catch {
    return false;
  }
}

/** How a preview is to be shown: "browser" asks for an address the page can load in a frame. */
type LocalFilePreviewTarget = DeviceTarget & { presentation?: "browser" };

export interface LocalFilesBridge {
  getStatus(): Promise<LocalFilesStatus>;
  list(request: {
    deviceId: string;
    path: string;
    offset: number;
    limit: number;
  }): Promise<{ entries: LocalFileEntry[]; truncated: boolean }>;
  stat(target: DeviceTarget): Promise<LocalFileEntry>;
  openPreview(target: LocalFilePreviewTarget): Promise<LocalFilePreview>;
  readText?(request: { token: string }): Promise<{ text: string }>;
  readBytes?(request: {
    token: string;
    offset: number;
    length: number;
    representation: "source" | "editor";
  }): Promise<LocalFileBytesPiece>;
  closePreview(request: { token: string }): Promise<void>;
  saveText?(request: { token: string; text: string }): Promise<unknown>;
  beginSaveBytes?(request: { token: string; expectedSha256: string; sizeBytes: number; format: string }): Promise<void>;
  writeSaveBytes?(request: {
    token: string;
    offset: number;
    contentsBase64: string;
  }): Promise<{ bytesWritten: number; nextOffset: number; sizeBytes: number }>;
  commitSaveBytes?(request: {
    token: string;
    expectedSha256: string;
    sizeBytes: number;
    sha256: string;
    format: string;
  }): Promise<LocalFileSaveCommit>;
  abortSaveBytes?(request: { token: string }): Promise<void>;
  createFileBytes(request: DeviceTarget & { bytes: Uint8Array }): Promise<LocalFileEntry>;
  openExternal(target: DeviceTarget): Promise<void>;
  pickFiles(): Promise<PickedLocalFile[]>;
  /** Files the operating system opened with the app, waiting to be taken. */
  getPendingOpens?(): Promise<{ requests: { id: string; files: DeviceTarget[]; text?: string }[] }>;
  acknowledgeOpen?(request: { id: string }): Promise<void>;
  onPendingOpens?(listener: () => void): () => void;
}

/** The phone shell's local files plugin: the same calls, bytes travelling as Base64 text. */
type PhoneLocalFilesPlugin = Omit<LocalFilesBridge, "createFileBytes" | "pickFiles"> & {
  createFileBytes(request: DeviceTarget & { contentsBase64: string }): Promise<LocalFileEntry>;
  pickFiles(): Promise<{ files: PickedLocalFile[] }>;
};

const PHONE_LOCAL_FILES_PLUGIN = "KavraLocalFiles";

interface CapacitorWithPlugins {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

type BridgeSource = () => {
  desktop: { localFiles?: LocalFilesBridge } | null;
  phonePlugin: PhoneLocalFilesPlugin | null;
};

const BASE64_ALPHABET = new TextEncoder().encode("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");
const PAD = 61;

// Table-driven: the platform's btoa walks a binary string and is several times slower on pieces of a megabyte.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const value = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = BASE64_ALPHABET[value >> 18];
    out[o++] = BASE64_ALPHABET[(value >> 12) & 63];
    out[o++] = BASE64_ALPHABET[(value >> 6) & 63];
    out[o++] = BASE64_ALPHABET[value & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const value = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = BASE64_ALPHABET[value >> 18];
    out[o++] = BASE64_ALPHABET[(value >> 12) & 63];
    out[o++] = rest === 2 ? BASE64_ALPHABET[(value >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  return new TextDecoder().decode(out);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function phoneBridge(plugin: PhoneLocalFilesPlugin): LocalFilesBridge {
  return {
    ...plugin,
    createFileBytes: ({ bytes, ...target }) =>
      plugin.createFileBytes({ ...target, contentsBase64: bytesToBase64(bytes) }),
    pickFiles: async () => (await plugin.pickFiles()).files ?? [],
  };
}

const pageSource: BridgeSource = () => {
  const desktop = getDesktopBridge() as ({ localFiles?: LocalFilesBridge } & object) | null;
  if (desktop) return { desktop, phonePlugin: null };
  if (typeof window === "undefined") return { desktop: null, phonePlugin: null };
  const capacitor = (window as Window & { Capacitor?: CapacitorWithPlugins }).Capacitor;
  const plugin = capacitor?.isNativePlatform?.() ? capacitor.Plugins?.[PHONE_LOCAL_FILES_PLUGIN] : undefined;
  return { desktop: null, phonePlugin: (plugin as PhoneLocalFilesPlugin | undefined) ?? null };
};

let source: BridgeSource = pageSource;

/** Replaces where the bridge comes from (tests); no argument goes back to the page's shells. */
export function setLocalFilesSourceForTests(next?: BridgeSource): void {
  source = next ?? pageSource;
}

/** The bridge alone, or null outside the shells; a desktop shell without local files is refused. */
export function resolveLocalFilesBridge(): LocalFilesBridge | null {
  const { desktop, phonePlugin } = source();
  if (desktop) {
    if (!desktop.localFiles) throw new Error("Update Kavra to use local files.");
    return desktop.localFiles;
  }
  return phonePlugin ? phoneBridge(phonePlugin) : null;
}

export async function getLocalFilesBridge(): Promise<{ bridge: LocalFilesBridge; status: LocalFilesStatus } | null> {
  const bridge = resolveLocalFilesBridge();
  if (!bridge) return null;
  return { bridge, status: await bridge.getStatus() };
}
