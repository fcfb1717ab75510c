// The call service's contract, shared with the local backend: the user's recording devices, their recordings in
// pages, the recordings of one conversation, a recording's audio and the transcription of a recording.
import type { ApiEndpoint, ApiPathParam } from "./contract";

export const CALLS_PATHS = {
  devices: "/api/calls/recording-devices",
  deviceRecordings: "/api/calls/recording-devices/:deviceId/recordings",
  conversationRecordings: "/api/calls/conversations/:conversationId/recordings",
  audio: "/api/calls/recordings/:recordingId/audio",
  transcription: "/api/calls/recordings/:recordingId/transcription",
} as const;

/** A device's recordings come in pages of at most this many. */
export const RECORDINGS_PAGE_SIZE = 50;
/** A pending transcription is asked about again after this long. */
export const TRANSCRIPTION_POLL_MS = 2_000;

export interface RecordingDevice {
  deviceId: string;
  /** "phone" for a phone; anything else is another kind of device. */
  kind: string;
  name: string;
  /** The second line: the platform or the number the device records for. */
  detail: string | null;
}

export interface RecordingTranscriptState {
  status: "none" | "pending" | "done" | "failed";
  text: string | null;
  error: string | null;
}

export interface CallRecording {
  id: string;
  deviceId: string;
  /** The communications conversation of the call, when it belongs to one. */
  conversationId: string | null;
  call: {
    direction: "inbound" | "outbound";
    provider: string;
    /** The provider's id of the call, as the call message carries it. */
    callId: string | null;
    peer: string | null;
  };
  /** Seconds since the epoch. */
  startedAt: number;
  durationSeconds: number | null;
  /** The audio's path below the call service. */
  audioPath: string;
  mimeType: string;
  transcript: RecordingTranscriptState;
}

export interface CallRecordingsPage {
  items: CallRecording[];
  nextCursor: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function parseRecordingDevice(value: unknown): RecordingDevice | null {
  if (!isRecord(value)) return null;
  const deviceId = text(value.deviceId);
  const kind = text(value.kind);
  if (!deviceId || !kind) return null;
  return { deviceId, kind, name: text(value.name) ?? deviceId, detail: text(value.detail) };
}

const TRANSCRIPT_STATUSES = new Set(["none", "pending", "done", "failed"]);
const NO_TRANSCRIPT: RecordingTranscriptState = { status: "none", text: null, error: null };

/** Whatever the service reported, as a transcript state: anything unreadable is "none". */
export function parseRecordingTranscriptState(value: unknown): RecordingTranscriptState {
  if (!isRecord(value) || typeof value.status !== "string" || !TRANSCRIPT_STATUSES.has(value.status))
    return NO_TRANSCRIPT;
  const status = value.status as RecordingTranscriptState["status"];
  const body = typeof value.text === "string" ? value.text : null;
  if (status === "done" && body === null) return NO_TRANSCRIPT;
  return { status, text: status === "done" ? body : null, error: status === "failed" ? text(value.error) : null };
}

function parseCallRecording(value: unknown): CallRecording | null {
  if (!isRecord(value) || !isRecord(value.call)) return null;
  const id = text(value.id);
  const deviceId = text(value.deviceId);
  const audioPath = text(value.audioPath);
  const startedAt = finite(value.startedAt);
  const direction = value.call.direction;
  const provider = text(value.call.provider);
  if (!id || !deviceId || !audioPath || startedAt === null || !provider) return null;
  if (direction !== "inbound" && direction !== "outbound") return null;
  const duration = finite(value.durationSeconds);
  return {
    id,
    deviceId,
    conversationId: text(value.conversationId),
    call: { direction, provider, callId: text(value.call.callId), peer: text(value.call.peer) },
    startedAt,
    durationSeconds: duration !== null && duration > 0 ? duration : null,
    audioPath,
    mimeType: text(value.mimeType) ?? "audio/wav",
    transcript: parseRecordingTranscriptState(value.transcript),
  };
}

function listOf<T>(value: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(parse).filter((item): item is T => item !== null);
}

export function parseRecordingDevices(value: unknown): RecordingDevice[] | null {
  return isRecord(value) ? listOf(value.devices, parseRecordingDevice) : null;
}

export function parseCallRecordingsPage(value: unknown): CallRecordingsPage | null {
  if (!isRecord(value)) return null;
  const items = listOf(value.items, parseCallRecording);
  if (!items) return null;
  return { items, nextCursor: text(value.nextCursor) };
}

/** The key that ties a recording to the call message of the same call. */
export const recordingCallKey = (provider: string, callId: string): string => `${provider}:call:${callId}`;

export interface CallsRouteTree {
  "recording-devices": { get: ApiEndpoint<{ devices: RecordingDevice[] }> } & ApiPathParam<
    "deviceId",
    { recordings: { get: ApiEndpoint<CallRecordingsPage, undefined, { cursor?: string; limit?: number }> } }
  >;
  conversations: ApiPathParam<"conversationId", { recordings: { get: ApiEndpoint<CallRecordingsPage> } }>;
  recordings: ApiPathParam<
    "recordingId",
    {
      transcription: {
        get: ApiEndpoint<{ transcript: RecordingTranscriptState }>;
        post: ApiEndpoint<{ transcript: RecordingTranscriptState }>;
      };
    }
  >;
}

// Live calls: the call record every part of the system shares, the frames of the inventory socket, and the actions.

const CALL_PROVIDERS = ["telegram", "whatsapp"] as const;
export type CallProvider = (typeof CALL_PROVIDERS)[number];
export const isCallProvider = (value: unknown): value is CallProvider => value === "telegram" || value === "whatsapp";

/** The statuses the calls service reports; a live call stream accepts exactly these. */
const CALL_STATUSES = ["incoming", "ringing", "connecting", "connected", "ended", "failed"] as const;
export type CallStatus = (typeof CALL_STATUSES)[number];
export const isCallStatus = (value: unknown): value is CallStatus =>
  typeof value === "string" && (CALL_STATUSES as readonly string[]).includes(value);
export const isTerminalCallStatus = (status: CallStatus): status is "ended" | "failed" =>
  status === "ended" || status === "failed";

/** The codes an error frame of the calls service carries. */
const CALL_SERVICE_ERROR_CODES = [
  "unauthorized",
  "not_found",
  "unsupported",
  "not_connected",
  "provider_error",
  "internal",
] as const;
type CallServiceErrorCode = (typeof CALL_SERVICE_ERROR_CODES)[number];

export interface CallFailure {
  stage: string;
  code: string;
  message: string;
  providerCode: string | null;
}

export interface CallRawState {
  status: string;
  mediaState: string | null;
}

interface CallPeer {
  handle: string;
  displayName: string | null;
  phone: string | null;
}

export interface CallSnapshot {
  callId: string;
  provider: CallProvider;
  userId: string;
  accountId: string | null;
  direction: "inbound" | "outbound";
  peer: CallPeer;
  status: CallStatus;
  raw: CallRawState;
  startedAt: number;
  connectedAt: number | null;
  endedAt: number | null;
  browserAttached: boolean;
  mediaAttached: boolean;
  failure: CallFailure | null;
  /** The service's statistics; the client reads none of them. */
  stats: Readonly<Record<string, unknown>> | null;
}

/** The key of a call everywhere: the socket's entries, notices, the session. */
export const callKeyOf = (call: { provider: string; callId: string }): string => `${call.provider}:${call.callId}`;

/** Strict text: a string, as it stands. */
const strictText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
/** A nullable field: absent counts as null; any other value than the kind is a fault. */
function nullable<T>(value: unknown, check: (item: unknown) => item is T): T | null | undefined {
  if (value === undefined || value === null) return null;
  return check(value) ? value : undefined;
}
const anyText = (value: unknown): value is string => typeof value === "string";

function parseCallFailure(value: unknown): CallFailure | null {
  if (!isRecord(value)) return null;
  const { stage, code, message } = value;
  if (!anyText(stage) || !anyText(code) || !anyText(message)) return null;
  const providerCode = nullable(value.providerCode, anyText);
  if (providerCode === undefined) return null;
  return { stage, code, message, providerCode };
}

function parseCallRawState(value: unknown): CallRawState | null {
  if (!isRecord(value) || !anyText(value.status)) return null;
  const mediaState = nullable(value.mediaState, anyText);
  if (mediaState === undefined) return null;
  return { status: value.status, mediaState };
}

/** A failure field on the strict paths: null (or absent) or a failure record; anything else is a fault. */
function strictFailure(value: unknown): CallFailure | null | undefined {
  if (value === undefined || value === null) return null;
  return parseCallFailure(value) ?? undefined;
}

export function parseCallSnapshot(value: unknown): CallSnapshot | null {
  if (!isRecord(value) || !isRecord(value.peer)) return null;
  const { callId, provider, userId, direction, status, startedAt, browserAttached, mediaAttached } = value;
  if (!strictText(callId) || !isCallProvider(provider) || !strictText(userId)) return null;
  if (direction !== "inbound" && direction !== "outbound") return null;
  if (!isCallStatus(status) || !isFiniteNumber(startedAt)) return null;
  if (typeof browserAttached !== "boolean" || typeof mediaAttached !== "boolean") return null;
  const raw = parseCallRawState(value.raw);
  const accountId = nullable(value.accountId, anyText);
  const connectedAt = nullable(value.connectedAt, isFiniteNumber);
  const endedAt = nullable(value.endedAt, isFiniteNumber);
  const failure = strictFailure(value.failure);
  const stats = nullable(value.stats, isRecord);
  const handle = value.peer.handle;
  const displayName = nullable(value.peer.displayName, anyText);
  const phone = nullable(value.peer.phone, anyText);
  if (!raw || !strictText(handle)) return null;
  if (accountId === undefined || connectedAt === undefined || endedAt === undefined) return null;
  if (failure === undefined || stats === undefined || displayName === undefined || phone === undefined) return null;
  return {
    callId,
    provider,
    userId,
    accountId,
    direction,
    peer: { handle, displayName, phone },
    status,
    raw,
    startedAt,
    connectedAt,
    endedAt,
    browserAttached,
    mediaAttached,
    failure,
    stats: stats === null ? null : { ...stats },
  };
}

/** One provider that can't report calls now. */
export interface CallUnavailableEntry {
  provider: "gmail" | CallProvider;
  /** "unsupported" and "not_connected" are acted on; others only make the view untrusted. */
  code: string;
  message: string | null;
}

function parseCallUnavailableEntry(value: unknown): CallUnavailableEntry | null {
  if (!isRecord(value) || !strictText(value.code)) return null;
  const provider = value.provider;
  if (provider !== "gmail" && !isCallProvider(provider)) return null;
  const message = nullable(value.message, anyText);
  if (message === undefined) return null;
  return { provider, code: value.code, message };
}

export type CallSocketFrame =
  | { type: "inventory"; calls: CallSnapshot[]; unavailable: CallUnavailableEntry[] }
  | { type: "incoming"; call: CallSnapshot }
  | {
      type: "status";
      provider: CallProvider;
      callId: string;
      status: CallStatus;
      raw: CallRawState;
      failure: CallFailure | null;
      at: number;
    }
  | { type: "error"; message: string; code: CallServiceErrorCode };

/** Every element parsed, or null when any one fails. */
function allOf<T>(value: unknown, parse: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const parsed = parse(item);
    if (parsed === null) return null;
    out.push(parsed);
  }
  return out;
}

/** JSON text is read first; an already decoded value is taken as it is. */
export function readJsonFrame(value: unknown): Record<string, unknown> | null {
  let decoded = value;
  if (typeof value === "string") {
    try {
      decoded = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return isRecord(decoded) ? decoded : null;
}

export function parseCallSocketFrame(value: unknown): CallSocketFrame | null {
  const frame = readJsonFrame(value);
  if (!frame) return null;
  switch (frame.type) {
    case "inventory": {
      const calls = allOf(frame.calls, parseCallSnapshot);
      const unavailable = allOf(frame.unavailable, parseCallUnavailableEntry);
      return calls && unavailable ? { type: "inventory", calls, unavailable } : null;
    }
    case "incoming": {
      const call = parseCallSnapshot(frame.call);
      return call ? { type: "incoming", call } : null;
    }
    case "status": {
      const { provider, callId, status, at } = frame;
      const raw = parseCallRawState(frame.raw);
      const failure = frame.failure === null ? null : parseCallFailure(frame.failure);
      if (!isCallProvider(provider) || !strictText(callId) || !isCallStatus(status) || !isFiniteNumber(at)) return null;
      if (!raw || (frame.failure !== null && failure === null)) return null;
      return { type: "status", provider, callId, status, raw, failure, at };
    }
    case "error": {
      const { message, code } = frame;
      if (!anyText(message) || !(CALL_SERVICE_ERROR_CODES as readonly unknown[]).includes(code)) return null;
      return { type: "error", message, code: code as CallServiceErrorCode };
    }
    default:
      return null;
  }
}

export const LIVE_CALLS_PATHS = {
  inventory: "/api/calls/inventory",
  /** One action on a call; the target is "provider:callId" as one path segment. */
  action: "/api/calls/:target/:action",
  stream: "/api/calls/:provider/:callId/stream",
} as const;

/** The actions on a call and the body each takes. */
export type CallActionPath = "/answer" | "/decline" | "/hangup" | "/place";

/** The action target: a call as "provider:callId", or a peer to place a call to as "provider:peer". */
export const callActionTarget = (provider: CallProvider, idOrPeer: string): string => `${provider}:${idOrPeer}`;

export function parseCallActionTarget(target: string): { provider: CallProvider; id: string } | null {
  const colon = target.indexOf(":");
  const provider = target.slice(0, colon);
  const id = target.slice(colon + 1);
  return colon > 0 && isCallProvider(provider) && id !== "" ? { provider, id } : null;
}

/** The path of a call's live audio stream, below the API base. */
export const callStreamPath = (provider: CallProvider, callId: string): string =>
  `/api/calls/${encodeURIComponent(provider)}/${encodeURIComponent(callId)}/stream`;

/** The test doors of the local call service. */
export const CALLS_TEST_PATHS = {
  /** POST {provider?, peer?}: a peer rings the signed-in user. */
  ring: "/api/__test/calls/ring",
  /** POST: every open call stream of the signed-in user is dropped (the call goes on). */
  dropStream: "/api/__test/calls/drop-stream",
  /** POST {stalled}: inventories stop (or start again) for the signed-in user's sockets. */
  stallInventories: "/api/__test/calls/stall-inventories",
  /** POST: another user's call is pushed down the signed-in user's sockets. */
  pushForeign: "/api/__test/calls/push-foreign",
  /** POST: the peer hangs up the signed-in user's open calls. */
  hangup: "/api/__test/calls/hangup",
  /** GET: what the service counted of the signed-in user's calls. */
  stats: "/api/__test/calls/stats",
} as const;

/** What the local service counted for the test doors. */
export interface CallsTestStats {
  framesFromPage: number;
  silentFramesFromPage: number;
  framesToPage: number;
  calls: { key: string; status: CallStatus }[];
}
