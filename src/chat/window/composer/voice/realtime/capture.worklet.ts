// Audio worklet module of realtime voice capture; runs on the audio rendering thread.
import { CAPTURE_PROCESSOR_NAME } from "../constants";
import { CaptureProcessorCore } from "./capture-processor-core";
import type { WorkletGlobals } from "./worklet-globals";

/**
 * The cast gives types to the worklet scope's own globals, AudioWorkletProcessor and
 * registerProcessor.
 */
const scope = globalThis as unknown as WorkletGlobals;

class KavraRealtimeVoiceCaptureProcessor extends scope.AudioWorkletProcessor {
  private readonly core: CaptureProcessorCore;

  constructor(options?: { processorOptions?: { chunkFrames?: number } }) {
    super();
    // Without options a chunk is 2400 frames, which is 50 ms at 48 kHz. Listing the buffer as a
    // transferable moves it to the other thread instead of copying it.
    this.core = new CaptureProcessorCore(options?.processorOptions?.chunkFrames ?? 2_400, (samples) =>
      this.port.postMessage({ type: "audio", samples }, [samples.buffer]),
    );
    this.port.onmessage = (event: MessageEvent) => this.core.handleMessage(event.data);
  }

  /**
   * False after a close message lets the browser retire the processor.
   */
  process(inputs: Float32Array[][]): boolean {
    return this.core.process(inputs);
  }
}

scope.registerProcessor(CAPTURE_PROCESSOR_NAME, KavraRealtimeVoiceCaptureProcessor);
