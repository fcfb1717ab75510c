// Recorded voice clips in IndexedDB, kept until their text has been handed over. Every record is keyed by its
// owner (the signed-in user, or the visitor) as well as the draft key, so one user's clip never reaches another's
// prompt on a shared browser.
import {
  AUDIO_PIECES_STORE,
  CLIP_INDEX,
  CLIP_META_STORE,
  LIVE_ELSEWHERE_MS,
  TRANSCRIPTS_STORE,
  VOICE_CLIP_DB_NAME,
  VOICE_CLIP_DB_VERSION,
} from "./constants";

/**
 * One record for each clip, holding all but the audio and the texts. The entry of segmentSeconds
 * at position n is the length of segment n. tabId and updatedAt let readClip tell whether another
 * tab is still recording.
 */
export interface VoiceClipMeta {
  draftKey: string;
  status: "recording" | "completed";
  mimeType: string;
  durationSeconds: number;
  segmentSeconds: number[];
  tabId: string;
  updatedAt: number;
}

/**
 * One segment put together from its pieces. The duration is null if the meta holds no number at
 * its index, and the transcript is null if no text is stored for it.
 */
interface VoiceClipSegment {
  index: number;
  audio: Blob;
  durationSeconds: number | null;
  transcript: string | null;
}

interface AssembledVoiceClip {
  meta: VoiceClipMeta;
  segments: VoiceClipSegment[];
  liveElsewhere: boolean;
}

/** Whose clips: a user id, or null for the visitor of this browser. */
export type VoiceClipOwner = string | null;

interface MetaRecord extends VoiceClipMeta {
  clipKey: string;
}
/**
 * A segment may have many pieces. They have no key of their own, and the database numbers them as
 * they are added, which keeps their order.
 */
interface PieceRecord {
  clipKey: string;
  draftKey: string;
  segment: number;
  blob: Blob;
}
/**
 * Keyed by clip and segment together, so a segment has at most one text and a new one replaces the
 * old.
 */
interface TranscriptRecord {
  clipKey: string;
  draftKey: string;
  segment: number;
  text: string;
}

/** The key of one owner's clip; a user id is escaped, so it never spells the visitor's bare marker. */
export function voiceClipKey(owner: VoiceClipOwner, draftKey: string): string {
  // Owner "a b" with draft "d1" gives "user:a%20b", a line break and "d1". Null or a blank owner
  // gives "visitor" in front. The escaping also covers line breaks, so the first one in the key
  // always ends the owner.
  const who = owner?.trim() ? `user:${encodeURIComponent(owner.trim())}` : "visitor";
  return `${who}\n${draftKey}`;
}

export interface VoiceClipStore {
  readMeta(owner: VoiceClipOwner, draftKey: string): Promise<VoiceClipMeta | null>;
  putMeta(owner: VoiceClipOwner, meta: VoiceClipMeta): Promise<void>;
  appendPieces(owner: VoiceClipOwner, draftKey: string, segment: number, pieces: Blob[]): Promise<void>;
  putTranscript(owner: VoiceClipOwner, draftKey: string, segment: number, text: string): Promise<void>;
  deleteTranscripts(owner: VoiceClipOwner, draftKey: string, segments: number[]): Promise<void>;
  deleteClip(owner: VoiceClipOwner, draftKey: string): Promise<void>;
  readClip(owner: VoiceClipOwner, draftKey: string, tabId: string, now?: number): Promise<AssembledVoiceClip | null>;
}

/**
 * Tells a transaction from a request by its oncomplete property. Writes wait for the transaction,
 * since it can still abort after each of its requests has succeeded.
 */
const done = (request: IDBRequest | IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    if ("oncomplete" in request) {
      request.oncomplete = () => resolve();
      request.onabort = request.onerror = () => reject(request.error);
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    }
  });

/**
 * Must be called in the same turn as the request is made, so that the handlers are set before its
 * event can fire.
 */
const result = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/**
 * Never rejects: no IndexedDB, a throwing open, an error and a blocked upgrade all give null,
 * which run turns into its fallback.
 */
function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase | null> {
  if (!factory) return Promise.resolve(null);
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(VOICE_CLIP_DB_NAME, VOICE_CLIP_DB_VERSION);
    } catch {
      resolve(null);
      return;
    }
    // Creates only what is missing, so it works for a new database and for an older one alike.
    // Existing stores have to be reached through the upgrade's own transaction, the only one that
    // may add indexes.
    request.onupgradeneeded = () => {
      const db = request.result;
      const tx = request.transaction;
      if (!db.objectStoreNames.contains(CLIP_META_STORE)) db.createObjectStore(CLIP_META_STORE, { keyPath: "clipKey" });
      const pieces = db.objectStoreNames.contains(AUDIO_PIECES_STORE)
        ? tx?.objectStore(AUDIO_PIECES_STORE)
        : db.createObjectStore(AUDIO_PIECES_STORE, { autoIncrement: true });
      if (pieces && !pieces.indexNames.contains(CLIP_INDEX)) pieces.createIndex(CLIP_INDEX, "clipKey");
      const texts = db.objectStoreNames.contains(TRANSCRIPTS_STORE)
        ? tx?.objectStore(TRANSCRIPTS_STORE)
        : db.createObjectStore(TRANSCRIPTS_STORE, { keyPath: ["clipKey", "segment"] });
      if (texts && !texts.indexNames.contains(CLIP_INDEX)) texts.createIndex(CLIP_INDEX, "clipKey");
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page wants a newer version: step aside rather than block it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => resolve(null);
    // Another page still holds an older version open. Giving up keeps callers from waiting until
    // that page closes.
    request.onblocked = () => resolve(null);
  });
}

/**
 * Takes the storage key off again, so callers see the same shape they passed to putMeta.
 */
function metaOf(record: MetaRecord): VoiceClipMeta {
  const { clipKey: _key, ...meta } = record;
  return { ...meta, segmentSeconds: [...meta.segmentSeconds] };
}

/** A store over one database connection, opened on first use and shared; without IndexedDB it stores nothing. */
function createVoiceClipStore(
  factory: () => IDBFactory | undefined = () => (typeof indexedDB === "undefined" ? undefined : indexedDB),
): VoiceClipStore {
  let connection: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    // The promise is kept, not the database, so calls made while it is still opening share one
    // connection. A null result is kept too, and opening is not tried again.
    connection ??= openDatabase(factory());
    return connection;
  };

  // Runs one piece of work in one transaction and returns its value only after the transaction has
  // completed, so a resolved write is a committed one. Without a database the work is not run and
  // the fallback is returned.
  async function run<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
    fallback: T,
  ): Promise<T> {
    const db = await database();
    if (!db) return fallback;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch {
      // The connection closed for a newer version in another page: nothing is stored for the rest of this one.
      connection = Promise.resolve(null);
      return fallback;
    }
    // Set up before the work, because the transaction may complete while the work's last await is
    // still being resumed, and that event would be missed.
    const finished = done(tx);
    // The work may await only requests of this transaction. IndexedDB commits a transaction once
    // it has nothing left to do, so waiting for anything else would leave later requests without
    // one.
    const value = await work(tx);
    await finished;
    return value;
  }

  async function deleteByIndex(tx: IDBTransaction, storeName: string, clipKey: string) {
    const store = tx.objectStore(storeName);
    // The index gives the primary keys of the clip's records, which for pieces are numbers the
    // caller cannot know. The deletions are not awaited one by one, as run waits for the whole
    // transaction.
    for (const key of await result(store.index(CLIP_INDEX).getAllKeys(IDBKeyRange.only(clipKey)))) store.delete(key);
  }

  return {
    readMeta: async (owner, draftKey) => {
      const record = await run<MetaRecord | undefined>(
        [CLIP_META_STORE],
        "readonly",
        (tx) => result(tx.objectStore(CLIP_META_STORE).get(voiceClipKey(owner, draftKey))),
        undefined,
      );
      return record ? metaOf(record) : null;
    },
    putMeta: (owner, meta) =>
      run(
        [CLIP_META_STORE],
        "readwrite",
        (tx) => {
          // The key is set after the spread, so it always comes from the owner and the draft key,
          // whatever else the object carries.
          tx.objectStore(CLIP_META_STORE).put({ ...meta, clipKey: voiceClipKey(owner, meta.draftKey) });
        },
        undefined,
      ),
    appendPieces: (owner, draftKey, segment, pieces) =>
      run(
        [AUDIO_PIECES_STORE],
        "readwrite",
        (tx) => {
          const store = tx.objectStore(AUDIO_PIECES_STORE);
          const clipKey = voiceClipKey(owner, draftKey);
          // Uses add without a key, so each call appends to the segment and never replaces earlier
          // pieces. An empty list stores nothing.
          for (const blob of pieces) store.add({ clipKey, draftKey, segment, blob } satisfies PieceRecord);
        },
        undefined,
      ),
    putTranscript: (owner, draftKey, segment, text) =>
      run(
        [TRANSCRIPTS_STORE],
        "readwrite",
        (tx) => {
          const record: TranscriptRecord = { clipKey: voiceClipKey(owner, draftKey), draftKey, segment, text };
          tx.objectStore(TRANSCRIPTS_STORE).put(record);
        },
        undefined,
      ),
    deleteTranscripts: (owner, draftKey, segments) =>
      run(
        [TRANSCRIPTS_STORE],
        "readwrite",
        (tx) => {
          const store = tx.objectStore(TRANSCRIPTS_STORE);
          // The parts follow the order of the store's key path, clip then segment. Deleting a text
          // that is not there is no error.
          for (const segment of segments) store.delete([voiceClipKey(owner, draftKey), segment]);
        },
        undefined,
      ),
    // All three stores are in one transaction, so a clip goes as a whole or not at all, never
    // leaving audio without its meta.
    deleteClip: (owner, draftKey) =>
      run(
        [CLIP_META_STORE, AUDIO_PIECES_STORE, TRANSCRIPTS_STORE],
        "readwrite",
        async (tx) => {
          const clipKey = voiceClipKey(owner, draftKey);
          tx.objectStore(CLIP_META_STORE).delete(clipKey);
          await deleteByIndex(tx, AUDIO_PIECES_STORE, clipKey);
          await deleteByIndex(tx, TRANSCRIPTS_STORE, clipKey);
        },
        undefined,
      ),
    // Reads the three stores in one transaction, so a write going on meanwhile cannot mix an older
    // meta with newer pieces. The time is a parameter so that a caller can fix it.
    readClip: (owner, draftKey, tabId, now = Date.now()) =>
      run(
        [CLIP_META_STORE, AUDIO_PIECES_STORE, TRANSCRIPTS_STORE],
        "readonly",
        async (tx) => {
          const clipKey = voiceClipKey(owner, draftKey);
          const record = (await result(tx.objectStore(CLIP_META_STORE).get(clipKey))) as MetaRecord | undefined;
          // The meta decides whether a clip exists: without it, pieces already stored are not
          // returned.
          if (!record) return null;
          const range = IDBKeyRange.only(clipKey);
          // Records with the same index value come in the order of their primary key. For pieces
          // this is the order they were added in, which the joined audio depends on.
          const pieces = (await result(
            tx.objectStore(AUDIO_PIECES_STORE).index(CLIP_INDEX).getAll(range),
          )) as PieceRecord[];
          const texts = (await result(
            tx.objectStore(TRANSCRIPTS_STORE).index(CLIP_INDEX).getAll(range),
          )) as TranscriptRecord[];
          const meta = metaOf(record);
          const bySegment = new Map<number, Blob[]>();
          for (const piece of pieces) {
            const list = bySegment.get(piece.segment) ?? [];
            list.push(piece.blob);
            bySegment.set(piece.segment, list);
          }
          // Segments are built from the pieces, so one with a text but no audio does not appear,
          // and numbers may have gaps: pieces for 0 and 2 give two segments with the indexes 0 and
          // 2. Use the index, not the position in the list.
          const segments = [...bySegment.entries()]
            .map(([index, blobs]) => ({
              index,
              audio: new Blob(blobs, { type: meta.mimeType }),
              durationSeconds: typeof meta.segmentSeconds[index] === "number" ? meta.segmentSeconds[index] : null,
              transcript: texts.find((text) => text.segment === index)?.text ?? null,
            }))
            .filter((segment) => segment.audio.size > 0)
            .sort((a, b) => a.index - b.index);
          // All three must hold: still recording, by another tab, and updated less than
          // LIVE_ELSEWHERE_MS ago. A tab that closed in the middle of recording therefore stops
          // counting as live once its last update is that old.
          const liveElsewhere =
            meta.status === "recording" && meta.tabId !== tabId && now - meta.updatedAt < LIVE_ELSEWHERE_MS;
          return { meta, segments, liveElsewhere };
        },
        null,
      ),
  };
}

/**
 * The page shares this one store and its connection. Importing it opens nothing, as the database
 * is opened by the first call.
 */
export const voiceClipStore = createVoiceClipStore();

/** A store of its own over another database, so that each test starts from an empty one. */
export const voiceClipStoreForTests = (factory: () => IDBFactory): VoiceClipStore => createVoiceClipStore(factory);
