// Audio worklet module of realtime voice playback; runs on the audio rendering thread.
import { PLAYBACK_PROCESSOR_NAME } from "../constants";
import { type PlaybackJitterFrames, PlaybackProcessorCore } from "./playback-processor-core";
import type { WorkletGlobals } from "./worklet-globals";

const scope = globalThis as unknown as WorkletGlobals;

class KavraRealtimeVoicePlaybackProcessor extends scope.AudioWorkletProcessor {
  private readonly core: PlaybackProcessorCore;

  constructor(options?: { processorOptions?: { jitter?: PlaybackJitterFrames | null } }) {
    super();
    // Missing options and a null jitter both mean playing without a wait.
    this.core = new PlaybackProcessorCore(options?.processorOptions?.jitter ?? null);
    // Messages are handled on the same thread as process and never in the middle of a quantum, so
    // the core's queue needs no locking.
    this.port.onmessage = (event: MessageEvent) => this.core.handleMessage(event.data);
  }

  /**
   * The node is created without inputs, so only the outputs matter. The core's answer of true
   * keeps the processor alive through pauses in speech.
   */
  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    return this.core.process(outputs);
  }
}

scope.registerProcessor(PLAYBACK_PROCESSOR_NAME, KavraRealtimeVoicePlaybackProcessor);
