// The phone shell's downloads: files written in pieces, and outside addresses handed to the system's downloader.

export interface PhoneDownloads {
  beginFile(options: { filename: string; mimeType: string; size: number }): Promise<{ id: string }>;
  /** `data` is the piece's bytes in Base64. */
  appendFile(options: { id: string; data: string }): Promise<void>;
  finishFile(options: { id: string }): Promise<{ filename: string }>;
  abortFile(options: { id: string }): Promise<void>;
  downloadUrl(options: { url: string; filename?: string }): Promise<{ filename: string }>;
}

export const DOWNLOADS_PLUGIN = "KavraDownloads";

export interface FakePhoneDownloads extends PhoneDownloads {
  files: Map<string, { filename: string; mimeType: string; size: number; pieces: string[]; state: string }>;
  urls: { url: string; filename?: string }[];
  failAppendAt: number | null;
}

export function createFakePhoneDownloads(): FakePhoneDownloads {
  let next = 0;
  const fake: FakePhoneDownloads = {
    files: new Map(),
    urls: [],
    failAppendAt: null,
    beginFile: async ({ filename, mimeType, size }) => {
      next += 1;
      const id = `file-${next}`;
      fake.files.set(id, { filename, mimeType, size, pieces: [], state: "open" });
      return { id };
    },
    appendFile: async ({ id, data }) => {
      const file = fake.files.get(id);
      if (!file) throw new Error(`No native file ${id}.`);
      if (fake.failAppendAt !== null && file.pieces.length === fake.failAppendAt) throw new Error("Disk full.");
      file.pieces.push(data);
    },
    finishFile: async ({ id }) => {
      const file = fake.files.get(id);
      if (!file) throw new Error(`No native file ${id}.`);
      file.state = "finished";
      return { filename: file.filename || "download" };
    },
    abortFile: async ({ id }) => {
      const file = fake.files.get(id);
      if (file) file.state = "aborted";
    },
    downloadUrl: async (request) => {
      fake.urls.push(request);
      return { filename: request.filename ?? "download" };
    },
  };
  return fake;
}
