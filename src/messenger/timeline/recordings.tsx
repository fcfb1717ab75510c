// Call recordings in the messenger: the call service's client, the queries of the devices, of a device's pages
// and of a conversation's recordings, the device list of the "recordings" view, and a recording's player with
// its transcription, started on request and asked about until it is done.
import { useInfiniteQuery, useQuery, useQueryClient } from "@tanstack/react-query";
import type { TFunction } from "i18next";
import { AlertCircle, Laptop, Loader2, Smartphone } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import {
  type CallRecording,
  type CallRecordingsPage,
  parseCallRecordingsPage,
  parseRecordingDevices,
  parseRecordingTranscriptState,
  RECORDINGS_PAGE_SIZE,
  type RecordingDevice,
  type RecordingTranscriptState,
  TRANSCRIPTION_POLL_MS,
} from "~/core/api/calls";
import { apiClient, joinApiUrl, resolveApiBaseUrl, unwrapApiData } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";
import { cn } from "~/ui";
import { parseRecordingTranscript } from "../model/transcript";
import { VoiceMessagePlayer } from "./voice-player";

const calls = apiClient.calls;
const invalid = (what: string) => new ApiRequestError(502, { message: `The ${what} answer is not valid.` });

const recordingAudioUrl = (recording: CallRecording): string =>
  joinApiUrl(resolveApiBaseUrl(), `/api/calls${recording.audioPath}`);

async function listRecordingDevices(signal?: AbortSignal): Promise<RecordingDevice[]> {
  const devices = parseRecordingDevices(unwrapApiData(await calls["recording-devices"].get({ fetch: { signal } })));
  if (!devices) throw invalid("devices");
  return devices;
}

async function listDeviceRecordings(deviceId: string, cursor: string | null, signal?: AbortSignal) {
  const query = { limit: RECORDINGS_PAGE_SIZE, ...(cursor ? { cursor } : {}) };
  const data = unwrapApiData(
    await calls["recording-devices"]({ deviceId }).recordings.get({ query, fetch: { signal } }),
  );
  const page = parseCallRecordingsPage(data);
  if (!page) throw invalid("recordings");
  return page;
}

async function listConversationRecordings(conversationId: string, signal?: AbortSignal) {
  const data = unwrapApiData(await calls.conversations({ conversationId }).recordings.get({ fetch: { signal } }));
  const page = parseCallRecordingsPage(data);
  if (!page) throw invalid("recordings");
  return page;
}

const transcription = (recordingId: string) => calls.recordings({ recordingId }).transcription;
const transcriptOf = (data: unknown) =>
  parseRecordingTranscriptState((data as { transcript?: unknown } | null)?.transcript);

const startRecordingTranscription = async (recordingId: string) =>
  transcriptOf(unwrapApiData(await transcription(recordingId).post()));
const pollRecordingTranscription = async (recordingId: string) =>
  transcriptOf(unwrapApiData(await transcription(recordingId).get()));

const RECORDINGS_FRESH_MS = 30_000;
const recordingsRoot = (userId: string) => ["calls", userId, "recordings"] as const;

export function useRecordingDevices(userId: string) {
  const query = useQuery({
    queryKey: ["calls", userId, "devices"],
    queryFn: ({ signal }) => listRecordingDevices(signal),
    enabled: userId !== "",
    staleTime: RECORDINGS_FRESH_MS,
    refetchInterval: RECORDINGS_FRESH_MS,
    refetchOnMount: "always",
    refetchOnWindowFocus: true,
  });
  return { ...query, devices: query.data ?? [] };
}

export function useDeviceRecordings(userId: string, deviceId: string | null, enabled = true) {
  const query = useInfiniteQuery({
    queryKey: [...recordingsRoot(userId), "device", deviceId],
    queryFn: ({ pageParam, signal }): Promise<CallRecordingsPage> =>
      listDeviceRecordings(deviceId ?? "", pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: enabled && userId !== "" && !!deviceId,
    staleTime: RECORDINGS_FRESH_MS,
    refetchOnMount: "always",
    refetchOnWindowFocus: true,
  });
  return { ...query, recordings: query.data?.pages.flatMap((page) => page.items) ?? [] };
}

export function useConversationRecordings(userId: string, conversationId: string | null, enabled = true) {
  const on = enabled && userId !== "" && !!conversationId;
  const queryKey = [...recordingsRoot(userId), "conversation", conversationId];
  const query = useQuery({
    queryKey,
    queryFn: ({ signal }) => listConversationRecordings(conversationId ?? "", signal),
    enabled: on,
    staleTime: RECORDINGS_FRESH_MS,
    refetchOnMount: "always",
    refetchOnWindowFocus: true,
  });
  const queryClient = useQueryClient();
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again for every user, conversation and switch
  useEffect(() => {
    if (on) void queryClient.refetchQueries({ queryKey, exact: true }, { cancelRefetch: false });
  }, [queryClient, on, userId, conversationId]);
  return { ...query, recordings: query.data?.items ?? [] };
}

export function RecordingDeviceList(props: {
  devices: readonly RecordingDevice[];
  error: unknown;
  isLoading: boolean;
  onSelect: (deviceId: string) => void;
  selectedDeviceId: string | null;
  t: TFunction;
}) {
  const { devices, t } = props;
  if (props.isLoading && devices.length === 0)
    return (
      <p className="flex items-center gap-2 p-3 text-sm text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        {t("kavraFiles.desktop.recordingsLoading")}
      </p>
    );
  if (props.error && devices.length === 0)
    return (
      <p className="flex items-center gap-2 p-3 text-sm text-destructive">
        <AlertCircle aria-hidden="true" className="size-4" />
        {props.error instanceof Error ? props.error.message : t("kavraFiles.desktop.recordingsLoadFailed")}
      </p>
    );
  if (devices.length === 0)
    return <p className="p-3 text-sm text-muted-foreground">{t("kavraFiles.desktop.recordingsEmpty")}</p>;
  return (
    <div className="flex flex-col gap-1 p-2" data-messenger-recording-devices="">
      {devices.map((device) => {
        const selected = device.deviceId === props.selectedDeviceId;
        const Icon = device.kind === "phone" ? Smartphone : Laptop;
        return (
          <button
            key={device.deviceId}
            type="button"
            aria-current={selected ? "true" : undefined}
            onClick={() => props.onSelect(device.deviceId)}
            className={cn(
              "flex items-center gap-2 rounded-lg px-2 py-2 text-left",
              selected ? "bg-muted" : "hover:bg-muted/60",
            )}
          >
            <Icon aria-hidden="true" className="size-4 shrink-0" />
            <span className="min-w-0">
              <span className="block truncate text-sm font-medium">{device.name}</span>
              <span className="block truncate text-xs text-muted-foreground">{device.detail ?? device.kind}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

const failed = (error: unknown): RecordingTranscriptState => ({
  status: "failed",
  text: null,
  error: error instanceof Error ? error.message : String(error),
});

function useRecordingTranscription(input: { target: CallRecording; transcript: unknown }) {
  const queryClient = useQueryClient();
  const reported = parseRecordingTranscriptState(input.transcript);
  const [shown, setShown] = useState(reported);
  const targetId = input.target.id;
  const generation = useRef(0);
  const starts = useRef(0);
  const inFlight = useRef(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: ["calls"] });
  }, [queryClient]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new target starts afresh
  useEffect(() => {
    generation.current += 1;
    starts.current = 0;
    inFlight.current = false;
    setShown(reported);
  }, [targetId]);
  const reportedKey = `${reported.status}|${reported.text ?? ""}|${reported.error ?? ""}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the report, by its content
  useEffect(() => {
    if (starts.current > 0 && reported.status !== "done" && reported.status !== "failed") return;
    setShown(reported);
  }, [reportedKey]);
  useEffect(() => {
    if (shown.status !== "pending") return;
    const mine = generation.current;
    const timer = setTimeout(() => {
      pollRecordingTranscription(targetId).then(
        (next) => {
          if (generation.current !== mine) return;
          setShown(next);
          if (next.status === "done" || next.status === "failed") refresh();
        },
        (error: unknown) => {
          if (generation.current !== mine) return;
          setShown(failed(error));
          refresh();
        },
      );
    }, TRANSCRIPTION_POLL_MS);
    return () => clearTimeout(timer);
  }, [shown, targetId, refresh]);

  const start = useCallback(() => {
    const status = shownRef.current.status;
    if (status === "done" || status === "pending" || inFlight.current) return;
    starts.current += 1;
    inFlight.current = true;
    const mine = generation.current;
    setShown({ status: "pending", text: null, error: null });
    startRecordingTranscription(targetId).then(
      (next) => {
        if (generation.current !== mine) return;
        inFlight.current = false;
        setShown((current) => (current.status === "done" ? current : next));
        if (next.status === "done" || next.status === "failed") refresh();
      },
      (error: unknown) => {
        if (generation.current !== mine) return;
        inFlight.current = false;
        setShown((current) => (current.status === "done" ? current : failed(error)));
      },
    );
  }, [targetId, refresh]);
  return { transcript: shown, start };
}

const COLLAPSED_SEGMENTS = 4;

function TranscriptPanel({ id, state, t }: { id: string; state: RecordingTranscriptState; t: TFunction }) {
  const [expanded, setExpanded] = useState(false);
  if (state.status === "none") return null;
  if (state.status === "pending")
    return (
      <p id={id} className="mt-1 text-xs text-current/75">
        {t("messenger.recordings.transcribing")}
      </p>
    );
  if (state.status === "failed")
    return (
      <p id={id} role="alert" className="mt-1 text-xs">
        {state.error || t("messenger.recordings.transcriptionFailed")}
      </p>
    );
  const segments = parseRecordingTranscript(state.text ?? "");
  const shown = expanded ? segments : segments.slice(0, COLLAPSED_SEGMENTS);
  return (
    <div id={id} data-messenger-transcript="" className="mt-1.5 flex flex-col gap-0.5 text-xs">
      {shown.map((segment, index) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: segments keep the transcript's order
          key={index}
          data-transcript-segment={segment.kind}
          className={cn(
            segment.kind === "meta" && "text-current/70",
            segment.kind === "timestamp" && "mt-1 font-semibold tabular-nums text-current/80",
            segment.kind === "silence" && "italic text-current/60",
            segment.kind === "text" && "whitespace-pre-wrap",
          )}
        >
          {segment.text}
        </p>
      ))}
      {segments.length > COLLAPSED_SEGMENTS ? (
        <button type="button" onClick={() => setExpanded(!expanded)} className="self-start underline">
          {t(expanded ? "messenger.recordings.showLess" : "messenger.recordings.showFullTranscript")}
        </button>
      ) : null}
    </div>
  );
}

function RecordingTranscription(props: {
  target: CallRecording;
  transcript: unknown;
  fromMe: boolean;
  renderPlayer?: (extra: ReactNode) => ReactNode;
  t: TFunction;
}) {
  const { t } = props;
  const { transcript, start } = useRecordingTranscription({ target: props.target, transcript: props.transcript });
  const panel = useId();
  const label =
    transcript.status === "done"
      ? "messenger.recordings.transcribed"
      : transcript.status === "pending"
        ? "messenger.recordings.transcribing"
        : transcript.status === "failed"
          ? "messenger.recordings.tryAgain"
          : "messenger.recordings.transcribe";
  const button = (
    <button
      type="button"
      aria-label={t(label)}
      title={t(label)}
      aria-busy={transcript.status === "pending" ? "true" : undefined}
      aria-controls={panel}
      disabled={transcript.status === "pending" || transcript.status === "done"}
      onClick={start}
      data-messenger-transcribe=""
      className="flex h-6 shrink-0 items-center rounded border border-current/30 px-1.5 text-[11px] font-semibold disabled:opacity-60"
    >
      {transcript.status === "pending" ? <Loader2 aria-hidden="true" className="size-3 animate-spin" /> : "Txt"}
    </button>
  );
  return (
    <div className="min-w-0">
      {props.renderPlayer ? props.renderPlayer(button) : null}
      <TranscriptPanel id={panel} state={transcript} t={t} />
    </div>
  );
}

/** A recording as a bubble: its call's wording, the player and the transcript. */
export function RecordingCard(props: { recording: CallRecording; title: string; subtitle?: string; t: TFunction }) {
  const { recording, t } = props;
  const fromMe = recording.call.direction === "outbound";
  return (
    <div
      data-messenger-recording-card={recording.id}
      className={cn(
        "w-full max-w-[28rem] rounded-2xl px-3 py-2 text-sm shadow-sm",
        fromMe ? "bg-primary text-primary-foreground" : "bg-muted text-foreground",
      )}
    >
      <p className="truncate text-xs font-semibold">{props.title}</p>
      {props.subtitle ? <p className="truncate text-[11px] text-current/75">{props.subtitle}</p> : null}
      <RecordingTranscription
        target={recording}
        transcript={recording.transcript}
        fromMe={fromMe}
        t={t}
        renderPlayer={(extra) => (
          <VoiceMessagePlayer
            src={recordingAudioUrl(recording)}
            initialDurationSeconds={recording.durationSeconds ?? 0}
            waveform={[]}
            name={recording.id}
            fromMe={fromMe}
            actions={extra}
            t={t}
          />
        )}
      />
    </div>
  );
}
