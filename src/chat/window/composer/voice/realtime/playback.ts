// Playback of the model's speech: frames pass the turn gate, are resampled to the context's rate and go to the
// playback processor with their buffers transferred.
import { PLAYBACK_PROCESSOR_NAME } from "../constants";
import { base64ToBytes, decodePcm16ToFloat32 } from "./pcm";
import type { RealtimeVoicePorts, VoiceAudioContext, WorkletNodeLike } from "./ports";
import { RealtimeAudioTurnGate } from "./turn-gate";

interface PlaybackFrame {
  turnId: string;
  audioSeq: number;
  sampleRate: number;
  channels: number;
}

/**
 * Keyed weakly by context, so an entry does not keep a context that is otherwise unused in memory.
 */
const added = new WeakMap<VoiceAudioContext, Map<string, Promise<void>>>();

/** Adds a worklet module to a context once; later callers share the first load. */
export function addWorkletModule(context: VoiceAudioContext, url: string): Promise<void> {
  let modules = added.get(context);
  if (!modules) {
    modules = new Map();
    added.set(context, modules);
  }
  let load = modules.get(url);
  if (!load) {
    load = context.audioWorklet.addModule(url);
    modules.set(url, load);
    // A failed load is forgotten so that a later call can try again. Callers already holding the
    // promise still see the rejection.
    load.catch(() => modules.delete(url));
  }
  return load;
}

export class RealtimeVoicePlayback {
  private readonly gate = new RealtimeAudioTurnGate();

  private constructor(
    private readonly context: VoiceAudioContext,
    private readonly node: WorkletNodeLike,
  ) {}

  static async create(
    context: VoiceAudioContext,
    jitter: { targetMs: number; maxMs: number } | null,
    ports: Pick<RealtimeVoicePorts, "createWorkletNode" | "workletUrl">,
  ): Promise<RealtimeVoicePlayback> {
    await addWorkletModule(context, ports.workletUrl("playback"));
    // Converts milliseconds to frames at the context's rate: 60 ms at 48000 Hz is 2880 frames.
    const frames = (ms: number) => Math.round((context.sampleRate * ms) / 1000);
    const node = ports.createWorkletNode(context, PLAYBACK_PROCESSOR_NAME, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      processorOptions: {
        jitter: jitter ? { targetFrames: frames(jitter.targetMs), maxFrames: frames(jitter.maxMs) } : null,
      },
    });
    node.connect(context.destination);
    return new RealtimeVoicePlayback(context, node);
  }

  play(frame: PlaybackFrame & { pcmBase64: string }): void {
    let bytes: Uint8Array;
    // Invalid Base64 makes atob throw. The frame is then dropped before the gate sees it, so its
    // sequence number is not recorded there.
    try {
      bytes = base64ToBytes(frame.pcmBase64);
    } catch {
      return;
    }
    this.playPcmBytes({ ...frame, pcmBytes: bytes });
  }

  playPcmBytes(frame: PlaybackFrame & { pcmBytes: Uint8Array }): void {
    // The gate comes before the decoding, so a refused frame costs no resampling.
    if (!this.gate.accept(frame)) return;
    const samples = decodePcm16ToFloat32(frame.pcmBytes, frame.channels, frame.sampleRate, this.context.sampleRate);
    if (samples.length === 0) return;
    // This clamp has to match the one in decodePcm16ToFloat32. If the two differed, the processor
    // would split the interleaved samples into the wrong frames.
    const channels = Math.min(2, Math.max(1, Math.trunc(frame.channels || 1)));
    this.node.port.postMessage({ type: "audio", samples, channels }, [samples.buffer]);
  }

  clear(frame?: { turnId?: string | null }): void {
    // A missing or blank turn id becomes null, which names no turn.
    const turnId = frame?.turnId?.trim() || null;
    // Both halves are needed: the gate decides about frames still to come, while the message
    // empties what the processor already holds.
    this.gate.clear(turnId);
    this.node.port.postMessage({ type: "clear", turnId });
  }

  close(): void {
    // The clear empties the processor's queue before the node is detached, and the reset then
    // drops what the gate remembers about turns.
    this.clear();
    this.gate.reset();
    try {
      this.node.disconnect();
    } catch {
      // already disconnected
    }
  }
}
