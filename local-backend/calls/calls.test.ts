import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type CallRecordingsPage,
  parseCallRecordingsPage,
  parseRecordingDevices,
  type RecordingTranscriptState,
} from "../../src/core/api/calls";
import { type ChatTestClient, newUserClient, signedInClient } from "../chat/testing";
import { testSettings } from "../context";
import { type RunningLocalBackend, startLocalBackend } from "../server";
import { NO_SPEECH_LINE, readWav, transcribeRecording } from "../voice/transcription";
import { recordingWav } from "./recordings";

const settings = testSettings();
let backend: RunningLocalBackend;
let lawyer: ChatTestClient;
let stranger: ChatTestClient;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, settings });
  lawyer = await signedInClient(backend.url, { email: settings.seedEmail, password: settings.seedPassword });
  stranger = await newUserClient(backend.url);
});
afterAll(() => backend?.close());

const transcription = (id: string) => `/api/calls/recordings/${id}/transcription`;

describe("recording devices and their recordings", () => {
  it("lists a phone and a browser device, each with its recordings, and a conversation's own", async () => {
    const devices = parseRecordingDevices((await lawyer.json("/api/calls/recording-devices")).body);
    expect(devices?.map((device) => device.kind)).toEqual(["phone", "browser"]);
    const pages = await Promise.all(
      (devices ?? []).map(
        async (device) =>
          parseCallRecordingsPage(
            (await lawyer.json(`/api/calls/recording-devices/${device.deviceId}/recordings?limit=50`)).body,
          )?.items.map((item) => item.id) ?? [],
      ),
    );
    expect(pages).toEqual([["rec-olga-105"], ["rec-notary-603"]]);
    const olga = encodeURIComponent("telegram:chat:tg-main~olga-koval");
    const own = (await lawyer.json<CallRecordingsPage>(`/api/calls/conversations/${olga}/recordings`)).body;
    expect(own.items.map((item) => [item.id, item.call.callId, item.durationSeconds])).toEqual([
      ["rec-olga-105", "call-105", 101],
    ]);
    const audio = await lawyer.fetch(`${backend.url}/api/calls/recordings/rec-olga-105/audio`);
    expect([audio.status, audio.headers.get("content-type")]).toEqual([200, "audio/wav"]);
    expect(readWav(new Uint8Array(await audio.arrayBuffer()))?.samples.length).toBe(101 * 8000);
  });

  it("refuses another user's recording, its audio and its transcription, and lists them no devices", async () => {
    expect((await stranger.json<{ devices: unknown[] }>("/api/calls/recording-devices")).body.devices).toEqual([]);
    const audio = await stranger.fetch(`${backend.url}/api/calls/recordings/rec-olga-105/audio`);
    expect(audio.status).toBe(404);
    expect((await stranger.json(transcription("rec-olga-105"), { body: {} })).status).toBe(404);
  });

  it("transcribes once: a second start while pending changes nothing, and the poll ends done", async () => {
    const start = async () =>
      (await lawyer.json<{ transcript: RecordingTranscriptState }>(transcription("rec-notary-603"), { body: {} })).body
        .transcript;
    expect((await start()).status).toBe("pending");
    expect((await start()).status).toBe("pending");
    const state = await vi.waitFor(async () => {
      const { transcript } = (
        await lawyer.json<{ transcript: RecordingTranscriptState }>(transcription("rec-notary-603"))
      ).body;
      if (transcript.status === "pending") throw new Error("the transcript is still pending");
      return transcript;
    });
    expect(state.status).toBe("done");
    expect(state.text?.split("\n").slice(0, 4)).toEqual([
      "> Duration: 00:01:04",
      "> Language: uk",
      "",
      "## 00:00:00 – 00:00:30",
    ]);
    expect(state.text?.split(NO_SPEECH_LINE)).toHaveLength(3);
  });
});

describe("the transcript of a recording", () => {
  it.each([
    ["speech throughout", 65, 65, [false, false, false]],
    ["a few words, then quiet", 64, 4, [false, true, true]],
    ["quiet throughout", 31, 0, [true, true]],
  ])("%s", (_name, duration, speech, silent) => {
    const audio = readWav(recordingWav(duration, speech));
    if (!audio) throw new Error("not a WAV");
    const segments = transcribeRecording(audio)
      .split(/^## .*$/m)
      .slice(1);
    expect(segments.map((segment) => segment.trim() === NO_SPEECH_LINE)).toEqual(silent);
  });

  it("reads 16-bit stereo WAV and refuses what is not PCM WAV", () => {
    const header = recordingWav(1, 1).slice(0, 44);
    const view = new DataView(header.buffer);
    view.setUint16(22, 2, true);
    view.setUint16(34, 16, true);
    view.setUint32(40, 8, true);
    const stereo = new Uint8Array([...header, 0x00, 0x40, 0, 0, 0x00, 0xc0, 0, 0]);
    expect(Array.from(readWav(stereo)?.samples ?? [])).toEqual([0.5, -0.5]);
    expect(readWav(new TextEncoder().encode("RIFF....WAVEnope"))).toBeNull();
  });
});
