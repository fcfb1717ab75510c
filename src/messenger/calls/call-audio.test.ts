import { describe, expect, it, vi } from "vitest";
import { fitReconnectDelays } from "./audio-profiles";
import { type BrowserCallEnvironment, startUnifiedBrowserCall } from "./browser-session";
import { buildCallStreamUrl, mixDownPcmBytes, uplinkChunk } from "./call-audio";
import { classifyMicrophoneError } from "./microphone";

const MICROPHONE_FAILED = "Failed to access the microphone.";

const pcm = (values: number[]) => new Uint8Array(Int16Array.from(values).buffer);
const samples = (bytes: Uint8Array) => Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2));

describe("call audio", () => {
  it("mixes frames of more than two channels down to one and leaves mono and stereo alone", () => {
    const six = pcm([6, 0, 0, 0, 0, 0, 600, 600, 600, 600, 600, 600]);
    const mixed = mixDownPcmBytes(six, 6);
    expect([samples(mixed.pcmBytes), mixed.channels]).toEqual([[1, 600], 1]);
    const stereo = pcm([1, 2]);
    expect(mixDownPcmBytes(stereo, 2)).toEqual({ pcmBytes: stereo, channels: 2 });
  });

  it.each([
    ["unmuted", false, false, "same"],
    ["muted on WhatsApp: silence goes up", true, true, "silence"],
    ["muted on Telegram: nothing goes up", true, false, "nothing"],
  ])("%s", (_name, muted, wireMute, expected) => {
    const chunk = Float32Array.from([0.5, -0.5]);
    const sent = uplinkChunk(chunk, muted, wireMute);
    const seen = sent === chunk ? "same" : sent === null ? "nothing" : sent.every((v) => v === 0) ? "silence" : "?";
    expect([seen, sent?.length ?? 2]).toEqual([expected, 2]);
  });

  it("fits the reconnect delays into the grace and builds the stream address", () => {
    expect([fitReconnectDelays(2_150), fitReconnectDelays(2_000), fitReconnectDelays(100)]).toEqual([
      [150, 500, 1_500],
      [150, 500],
      [],
    ]);
    expect(buildCallStreamUrl("telegram", "a b", "https://api.test/base")).toBe(
      "wss://api.test/api/calls/telegram/a%20b/stream",
    );
  });

  it.each([
    [{ name: "NotFoundError", message: "" }, "not_found"],
    [{ name: "Error", message: "No microphone found here" }, "not_found"],
    [{ name: "NotAllowedError", message: "" }, "permission_denied"],
    [{ name: "X", message: "Permission dismissed" }, "permission_denied"],
    [{ name: "NotReadableError", message: "" }, "unavailable"],
    [{ name: "X", message: "Could not start audio source" }, "unavailable"],
  ])("classifies %o as %s", (failure, code) => {
    const classified = classifyMicrophoneError(Object.assign(new Error(failure.message), { name: failure.name }));
    expect(classified.name === "MicrophoneAccessError" ? (classified as Error & { code: string }).code : null).toBe(
      code,
    );
  });

  it("keeps an unknown error and wraps a value that is none", () => {
    const odd = new TypeError("odd");
    expect(classifyMicrophoneError(odd)).toBe(odd);
    expect([classifyMicrophoneError("nope").message, classifyMicrophoneError("nope").cause]).toEqual([
      MICROPHONE_FAILED,
      "nope",
    ]);
  });
});

describe("starting a browser call", () => {
  const env = (): BrowserCallEnvironment & { closed: number } => {
    const made = {
      closed: 0,
      ensureSupport: () => {},
      createAudioContext: () =>
        ({
          sampleRate: 48_000,
          state: "running",
          close: async () => {
            made.closed += 1;
          },
        }) as never,
      openSocket: () => {
        throw new Error("no socket");
      },
      audioPorts: {
        workletUrl: () => "x",
        createWorkletNode: () => {
          throw new Error("no worklet");
        },
      },
    };
    return made;
  };
  const base = () => ({
    provider: "telegram" as const,
    callerName: "Ольга",
    createCall: vi.fn(async () => ({ id: "c1" })),
    callIdOf: (made: { id: string }) => made.id,
    hangupOverHttp: vi.fn(async () => {}),
    abandonUncreated: vi.fn(async () => {}),
  });

  it("with the microphone refused creates no call and cleans up the uncreated one", async () => {
    const request = { ...base(), acquireMicrophone: async () => Promise.reject(new Error("denied")) };
    await expect(startUnifiedBrowserCall(request, env())).rejects.toThrow("denied");
    expect([request.createCall.mock.calls.length, request.abandonUncreated.mock.calls.length]).toEqual([0, 1]);
  });

  it("hangs up a created call whose audio could not start and stops the microphone", async () => {
    const stop = vi.fn();
    const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    const request = { ...base(), acquireMicrophone: async () => stream };
    const environment = env();
    await expect(startUnifiedBrowserCall(request, environment)).rejects.toThrow();
    expect(request.hangupOverHttp.mock.calls).toEqual([["c1"]]);
    expect([stop.mock.calls.length > 0, environment.closed > 0, request.abandonUncreated.mock.calls.length]).toEqual([
      true,
      true,
      0,
    ]);
  });
});
