import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { decodeCallAudioFrame, encodeCallAudioFrame } from "../../src/core/api/call-frames";
import {
  CALLS_TEST_PATHS,
  type CallRecordingsPage,
  type CallSnapshot,
  type CallsTestStats,
  callStreamPath,
  LIVE_CALLS_PATHS,
  parseCallSnapshot,
  parseCallSocketFrame,
} from "../../src/core/api/calls";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { readWav } from "../voice/transcription";

const settings = testSettings();
let backend: RunningLocalBackend;
let lawyer: string;
let stranger: string;

async function cookieOf(path: string, body: unknown): Promise<string> {
  const answer = await fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
}

const post = (cookie: string, path: string, body: unknown = {}) =>
  fetch(`${backend.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", cookie, origin: backend.url },
    body: JSON.stringify(body),
  });
const getJson = async <T>(cookie: string, path: string) =>
  (await (await fetch(`${backend.url}${path}`, { headers: { cookie } })).json()) as T;
const action = (call: CallSnapshot, name: string) =>
  `/api/calls/${encodeURIComponent(`${call.provider}:${call.callId}`)}/${name}`;

function open(cookie: string, path: string) {
  const socket = new WebSocket(`${backend.url.replace("http", "ws")}${path}`, {
    headers: { cookie, origin: backend.url },
  });
  const texts: Record<string, unknown>[] = [];
  const binary: Buffer[] = [];
  socket.on("message", (data, isBinary) => {
    if (isBinary) binary.push(data as Buffer);
    else texts.push(JSON.parse(String(data)));
  });
  const opened = new Promise<number>((resolve) => {
    socket.once("open", () => resolve(101));
    socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
  });
  return { socket, texts, binary, opened };
}

const until = (check: () => boolean) =>
  vi.waitFor(() => {
    if (!check()) throw new Error("timed out");
  });

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings });
  lawyer = await cookieOf("/api/auth/sign-in/email", { email: settings.seedEmail, password: settings.seedPassword });
  stranger = await cookieOf("/api/auth/sign-up/email", {
    name: "Інший Користувач",
    email: `calls-${Date.now()}@kavra.local`,
    password: "long-password-1",
  });
});
afterAll(() => backend?.close());

describe("live calls at the local call service", () => {
  it("rings the user, keeps the call from anyone else, carries audio both ways and records both sides", async () => {
    const inventory = open(lawyer, LIVE_CALLS_PATHS.inventory);
    expect(await inventory.opened).toBe(101);
    await until(() => inventory.texts.length > 0);
    expect(parseCallSocketFrame(inventory.texts[0])).toMatchObject({ type: "inventory", calls: [] });

    const call = parseCallSnapshot(await (await post(lawyer, CALLS_TEST_PATHS.ring)).json());
    if (!call) throw new Error("no call");
    await until(() => inventory.texts.some((frame) => frame.type === "incoming"));
    expect(call).toMatchObject({ direction: "inbound", status: "ringing", peer: { displayName: "Ольга Коваль" } });

    // Another user meets the call nowhere: not by its actions, its stream or their own inventory.
    for (const name of ["answer", "decline", "hangup"])
      expect((await post(stranger, action(call, name))).status).toBe(404);
    expect(await open(stranger, callStreamPath(call.provider, call.callId)).opened).toBe(404);
    const theirs = open(stranger, LIVE_CALLS_PATHS.inventory);
    await until(() => theirs.texts.length > 0);
    expect(parseCallSocketFrame(theirs.texts[0])).toMatchObject({ calls: [] });
    theirs.socket.close();

    const answered = parseCallSnapshot(await (await post(lawyer, action(call, "answer"), { record: true })).json());
    expect(answered?.status).toBe("connecting");
    const stream = open(lawyer, callStreamPath(call.provider, call.callId));
    expect(await stream.opened).toBe(101);
    await until(() => stream.texts.some((frame) => frame.status === "connected") && stream.binary.length >= 5);
    const heard = decodeCallAudioFrame(stream.binary[0]);
    expect([heard?.sampleRate, heard?.channels, heard?.pcm.length]).toEqual([48_000, 1, 960]);
    const loud = Int16Array.from({ length: 960 }, (_, i) => Math.round(8000 * Math.sin(i / 5)));
    for (let seq = 0; seq < 20; seq += 1)
      stream.socket.send(
        encodeCallAudioFrame({
          pcm: seq < 10 ? loud : new Int16Array(960),
          sampleRate: 48_000,
          channels: 1,
          audioSeq: seq,
        }),
      );
    const stats = async () => getJson<CallsTestStats>(lawyer, CALLS_TEST_PATHS.stats);
    await until(() => stream.binary.length >= 30);
    expect(await stats()).toMatchObject({ framesFromPage: 20, silentFramesFromPage: 10 });

    expect((await post(lawyer, action(call, "hangup"))).status).toBe(200);
    await until(() => stream.texts.some((frame) => frame.type === "ended"));
    expect(stream.texts.at(-1)).toMatchObject({ type: "ended", status: "ended", reason: "hangup" });
    await until(() => inventory.texts.some((frame) => frame.type === "status" && frame.status === "ended"));
    expect((await post(lawyer, action(call, "hangup"))).status).toBe(404);

    const chat = encodeURIComponent("telegram:chat:tg-main~olga-koval");
    const page = await getJson<CallRecordingsPage>(lawyer, `/api/calls/conversations/${chat}/recordings`);
    const recording = page.items.find((item) => item.call.callId === call.callId);
    expect(recording).toMatchObject({ deviceId: expect.stringContaining("browser"), mimeType: "audio/wav" });
    const audio = await fetch(`${backend.url}/api/calls${recording?.audioPath}`, { headers: { cookie: lawyer } });
    const wav = readWav(new Uint8Array(await audio.arrayBuffer()));
    // Both sides: the peer's tone throughout, and louder where the page spoke over it.
    expect(wav?.sampleRate).toBe(16_000);
    expect(Math.max(...(wav?.samples ?? [0]))).toBeGreaterThan(0.2);
    inventory.socket.close();
    stream.socket.close();
  });

  it("lets a placed call ring, then the peer picks up, and a declined or unknown call is refused", async () => {
    const placed = await post(lawyer, `/api/calls/${encodeURIComponent("telegram:olga-koval")}/place`, {
      record: false,
    });
    const call = parseCallSnapshot(await placed.json());
    expect(call).toMatchObject({ direction: "outbound", status: "ringing" });
    if (!call) return;
    expect((await post(lawyer, action(call, "decline"))).status).toBe(409);
    const stream = open(lawyer, callStreamPath(call.provider, call.callId));
    await until(() => stream.texts.some((frame) => frame.status === "connected"));
    expect(stream.texts.map((frame) => frame.status)).toEqual(["ringing", "connecting", "connected"]);
    expect((await post(lawyer, `/api/calls/${encodeURIComponent("telegram:nobody")}/place`)).status).toBe(404);
    await post(lawyer, CALLS_TEST_PATHS.hangup);
    await until(() => stream.texts.some((frame) => frame.type === "ended"));
    stream.socket.close();
  });
});
