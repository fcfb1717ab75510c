// The scripted realtime voice model: it listens until it has heard enough, then answers the turn with transcripts
// and a tone in numbered 24 kHz chunks, stops when the user speaks over it, and ends on "stop".
import type { RealtimeVoiceClientFrame, RealtimeVoiceServerFrame } from "../../src/core/api/voice";

export const VOICE_MODEL_SAMPLE_RATE = 24_000;
/** User audio heard before the model answers. */
export const LISTEN_MS = 1_000;
/** Length of an answer's audio, sent in chunks of CHUNK_MS paced in real time. */
export const ANSWER_MS = 1_200;
export const CHUNK_MS = 100;
/** Loud audio held this long while the model speaks counts as the user speaking over it; clicks and beeps don't. */
export const INTERRUPT_MS = 400;
const LOUD_RMS = 0.05;
const TONE_HZ = 440;
const TONE_LEVEL = 0.25;

export interface VoiceModelOptions {
  send: (frame: RealtimeVoiceServerFrame) => void;
  close: () => void;
  /** Records a finished turn in the chat's thread. */
  writeTurn: (userText: string, answerText: string) => void;
  initialPrompt?: string;
}

export interface ScriptedVoiceModel {
  receive(frame: RealtimeVoiceClientFrame): void;
  /** The socket went away: stop sending. */
  end(): void;
}

/** One chunk of the answer tone, continuous across chunks, as Base64 of 16-bit little-endian mono PCM. */
export function toneChunk(index: number): string {
  const frames = (VOICE_MODEL_SAMPLE_RATE * CHUNK_MS) / 1000;
  const bytes = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i += 1) {
    const t = (index * frames + i) / VOICE_MODEL_SAMPLE_RATE;
    bytes.writeInt16LE(Math.round(Math.sin(2 * Math.PI * TONE_HZ * t) * TONE_LEVEL * 32767), i * 2);
  }
  return bytes.toString("base64");
}

function chunkLevel(frame: Extract<RealtimeVoiceClientFrame, { type: "audio" }>): { ms: number; rms: number } {
  const bytes = Buffer.from(frame.pcmBase64, "base64");
  const count = Math.floor(bytes.length / 2);
  let sum = 0;
  for (let i = 0; i < count; i += 1) {
    const value = bytes.readInt16LE(i * 2) / 32768;
    sum += value * value;
  }
  return { ms: (count / frame.sampleRate) * 1000, rms: count > 0 ? Math.sqrt(sum / count) : 0 };
}

export function createScriptedVoiceModel(options: VoiceModelOptions): ScriptedVoiceModel {
  let ended = false;
  let turns = 0;
  let heardMs = 0;
  let loudMs = 0;
  let speaking: { turnId: string; timer: ReturnType<typeof setTimeout> | null } | null = null;

  function answer(userText: string): void {
    turns += 1;
    const turnId = `turn-${turns}`;
    const answerText = `Голосова відповідь ${turns}: я вас почула.`;
    options.send({ type: "transcript", speaker: "user", text: userText, turnId });
    options.send({ type: "transcript", speaker: "assistant", text: answerText, turnId });
    options.writeTurn(userText, answerText);
    const current: { turnId: string; timer: ReturnType<typeof setTimeout> | null } = { turnId, timer: null };
    speaking = current;
    const chunks = ANSWER_MS / CHUNK_MS;
    const sendChunk = (seq: number) => {
      if (ended || speaking !== current) return;
      options.send({
        type: "audio",
        pcmBase64: toneChunk(seq),
        sampleRate: VOICE_MODEL_SAMPLE_RATE,
        channels: 1,
        turnId,
        audioSeq: seq,
      });
      if (seq + 1 < chunks) current.timer = setTimeout(() => sendChunk(seq + 1), CHUNK_MS);
      else finishTurn();
    };
    sendChunk(0);
  }

  function finishTurn(): void {
    if (speaking?.timer) clearTimeout(speaking.timer);
    speaking = null;
    heardMs = 0;
    loudMs = 0;
  }

  if (options.initialPrompt?.trim()) answer(options.initialPrompt.trim());

  return {
    receive(frame) {
      if (ended) return;
      if (frame.type === "stop") {
        finishTurn();
        ended = true;
        options.send({ type: "status", status: "closed" });
        options.close();
        return;
      }
      const { ms, rms } = chunkLevel(frame);
      if (speaking) {
        loudMs = rms >= LOUD_RMS ? loudMs + ms : 0;
        if (loudMs >= INTERRUPT_MS) {
          finishTurn();
          options.send({ type: "interrupted" });
        }
        return;
      }
      heardMs += ms;
      if (heardMs >= LISTEN_MS) answer(`Голосове питання ${turns + 1}`);
    },
    end() {
      ended = true;
      finishTurn();
    },
  };
}
