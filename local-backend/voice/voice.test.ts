/*
 * Exercises transcription through direct function calls, and realtime voice end to end through a
 * started backend over HTTP and WebSocket. Two accounts sign in once before the voice tests, and
 * their cookies sit in a shared array that the tests read by position. A voice test posts a start
 * request for a session id, opens a socket on it, and then watches the frames array that the
 * socket's message listener fills. Expected chunk counts and waits derive from the voice model's
 * own constants, so they follow a change there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type RealtimeVoiceServerFrame, realtimeVoiceSocketPath, VOICE_PATHS } from "../../src/core/api/voice";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { scriptedTranscript, transcribe } from "./transcription";
import { ANSWER_MS, CHUNK_MS } from "./voice-model";

const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]).toString("base64");
/**
 * Sent below under the declared type audio/webm and still expected to give 415, so a matching
 * declared type is not enough to be accepted.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString("base64");

describe("transcription", () => {
  it.each([
    ["recorded webm", { audioData: WEBM, audioMimeType: "audio/webm;codecs=opus", audioDurationSeconds: 2 }, 200],
    ["an image sent as audio", { audioData: PNG, audioMimeType: "audio/webm", audioDurationSeconds: 2 }, 415],
    ["a non-audio type", { audioData: WEBM, audioMimeType: "image/png" }, 415],
    ["no data", { audioData: "", audioMimeType: "audio/webm" }, 400],
    ["data that is not Base64", { audioData: "%%%", audioMimeType: "audio/ogg" }, 400],
  ])("%s", (_name, body, status) => {
    const outcome = transcribe(body);
    // A successful outcome is read as 200 here, so that one table column can cover both results.
    expect(outcome.ok ? 200 : outcome.status).toBe(status);
    // The one accepted row is two seconds long, and four words is the transcript length for that
    // duration; a new accepted row with another duration may need its own count.
    if (outcome.ok) expect(outcome.data.text.split(" ")).toHaveLength(4);
    else expect(outcome.error).not.toBe("");
  });

  it("hears nothing in a clip too short for speech, and more words in a longer one", () => {
    expect(scriptedTranscript(0.1)).toBe("");
    expect(scriptedTranscript(5).split(" ").length).toBeGreaterThan(scriptedTranscript(1).split(" ").length);
  });
});

describe("realtime voice over the session socket", () => {
  let backend: RunningLocalBackend;
  const cookies: string[] = [];

  async function signIn(email: string, password: string): Promise<string> {
    const answer = await fetch(`${backend.url}/api/auth/sign-in/email`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    expect(answer.ok).toBe(true);
    // Each Set-Cookie header is one entry; cutting at the first semicolon drops attributes such as
    // Path and leaves the name=value pairs that a Cookie header takes.
    return answer.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
  }

  const call = (cookie: string, path: string, body: unknown) =>
    fetch(`${backend.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify(body),
    });

  function open(cookie: string, sessionId: string, origin = backend.url) {
    // Only the first "http" is replaced, so the scheme becomes ws while the host and port stay.
    // The origin header defaults to the backend's own address, and a test overrides it to provoke
    // a refusal.
    const socket = new WebSocket(`${backend.url.replace("http", "ws")}${realtimeVoiceSocketPath(sessionId)}`, {
      headers: { cookie, origin },
    });
    const frames: RealtimeVoiceServerFrame[] = [];
    // Attached before the handshake completes, because with an initial prompt the model sends
    // frames as soon as it is created.
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    // Resolves to 101 for an accepted upgrade and to the HTTP status for a refused one. Listening
    // for unexpected-response also keeps ws from raising an error event for the refusal.
    const opened = new Promise<number>((resolve) => {
      socket.once("open", () => resolve(101));
      socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    });
    return { socket, frames, opened };
  }

  // Builds a client audio frame of a sine wave: 100 ms at 16,000 Hz is 1,600 samples, or 3,200
  // bytes. The RMS of a sine is its level divided by √2, so level 0.01 gives about 0.007, under
  // the model's 0.05 loudness threshold, and 0.5 gives about 0.35, well over it.
  const pcm = (ms: number, level: number) => {
    const frames = (16_000 * ms) / 1000;
    const bytes = Buffer.alloc(frames * 2);
    for (let i = 0; i < frames; i += 1) bytes.writeInt16LE(Math.round(Math.sin(i / 3) * level * 32767), i * 2);
    return JSON.stringify({ type: "audio", pcmBase64: bytes.toString("base64"), sampleRate: 16_000, channels: 1 });
  };

  const until = (check: () => boolean) =>
    vi.waitFor(() => {
      // vi.waitFor retries while its callback throws, so a false check has to be turned into an
      // error.
      if (!check()) throw new Error("timed out");
    });

  beforeAll(async () => {
    backend = await startLocalBackend({ settings: testSettings() });
    const settings = backend.ctx.settings;
    // The order of these two pushes matters: the tests take the first cookie as the session's
    // owner and the second as another user.
    cookies.push(await signIn(settings.seedEmail, settings.seedPassword));
    cookies.push(await signIn(settings.seedAdminEmail, settings.seedAdminPassword));
  });
  afterAll(() => backend.close());

  it("answers a turn with transcripts and numbered tone chunks, writes it to the thread and obeys stop", async () => {
    const [owner, other] = cookies;
    expect((await call(owner, VOICE_PATHS.realtimeStart, { model: "kavra-standard" })).status).toBe(400);
    const started = await call(owner, VOICE_PATHS.realtimeStart, { model: "kavra-realtime-voice" });
    const { sessionId, threadId, cursorSequence } = await started.json();
    expect(typeof sessionId).toBe("string");
    expect(cursorSequence).toBe(0);

    // A stranger gets the same 404 as for a session that has ended, while the owner from a foreign
    // origin gets 403. Neither refusal uses the session up, since the owner's next attempt opens.
    expect(await open(other, sessionId).opened).toBe(404);
    expect(await open(owner, sessionId, "https://elsewhere.example").opened).toBe(403);

    const session = open(owner, sessionId);
    expect(await session.opened).toBe(101);
    // One session takes one socket at a time, so a second one is refused while the first is open.
    expect(await open(owner, sessionId).opened).toBe(409);
    // Ten chunks of 100 ms add up to exactly LISTEN_MS, so the tenth starts the answer. Quiet
    // audio is enough, because loudness counts only while the model speaks.
    for (let i = 0; i < 10; i += 1) session.socket.send(pcm(100, 0.01));
    const audio = () => session.frames.filter((frame) => frame.type === "audio");
    await until(() => audio().length === ANSWER_MS / CHUNK_MS);
    expect(session.frames.filter((frame) => frame.type === "transcript").map((frame) => frame.speaker)).toEqual([
      "user",
      "assistant",
    ]);
    // 1,200 ms in chunks of 100 ms makes 12 chunks, numbered 0 to 11 without gaps or repeats.
    expect(audio().map((frame) => frame.audioSeq)).toEqual([...Array(ANSWER_MS / CHUNK_MS).keys()]);
    expect(audio().every((frame) => frame.sampleRate === 24_000 && frame.turnId === "turn-1")).toBe(true);

    // The model hands the turn to writeTurn before its first audio chunk, so no further wait
    // precedes this read.
    const view = await fetch(`${backend.url}/api/chat/threads/${threadId}/view`, { headers: { cookie: owner } });
    const page = await view.json();
    expect(page.messages.map((message: { role: string }) => message.role)).toEqual(["user", "assistant"]);

    session.socket.send(JSON.stringify({ type: "stop" }));
    await new Promise((resolve) => session.socket.once("close", resolve));
    // The model sends the closed status before it closes the socket, which makes it the last
    // frame.
    expect(session.frames.at(-1)).toEqual({ type: "status", status: "closed" });
    expect(await open(owner, sessionId).opened).toBe(404);
  });

  it("sends interrupted and no more of the turn when the user speaks over the model", async () => {
    const [owner] = cookies;
    const started = await call(owner, VOICE_PATHS.realtimeStart, {
      model: "kavra-realtime-voice",
      initialPrompt: "Привіт",
    });
    const session = open(owner, (await started.json()).sessionId);
    await session.opened;
    // Loud audio counts as an interruption only while the model speaks, so the first chunk has to
    // be seen before the user talks.
    await until(() => session.frames.some((frame) => frame.type === "audio"));
    // The fourth chunk brings the loud time to INTERRUPT_MS, 400 ms. The fifth then counts as 100
    // ms of listening, far short of LISTEN_MS, so no new answer adds audio after the interruption.
    for (let i = 0; i < 5; i += 1) session.socket.send(pcm(100, 0.5));
    await until(() => session.frames.some((frame) => frame.type === "interrupted"));
    const at = session.frames.findIndex((frame) => frame.type === "interrupted");
    // Three chunk intervals give a timer that was not cleared time to show itself as late audio.
    await new Promise((resolve) => setTimeout(resolve, CHUNK_MS * 3));
    expect(session.frames.slice(at + 1).some((frame) => frame.type === "audio")).toBe(false);
    expect(session.frames.filter((frame) => frame.type === "audio").length).toBeLessThan(ANSWER_MS / CHUNK_MS);
    session.socket.close();
  });
});
