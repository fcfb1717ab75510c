// Capture of the microphone through the capture processor, mixed down to mono and cut into chunks; a silent gain
// keeps the processor running without being heard.
import { CAPTURE_PROCESSOR_NAME } from "../constants";
import { addWorkletModule } from "./playback";
import type { AudioNodeLike, RealtimeVoicePorts, VoiceAudioContext, WorkletNodeLike } from "./ports";

/**
 * Runs one teardown step and swallows its exception, so that a failing step in close does not keep
 * the later ones from running.
 */
const quietly = (step: () => void) => {
  try {
    step();
  } catch {
    // a node that is gone needs no more work
  }
};

export class RealtimeVoiceCapture {
  private constructor(
    private readonly node: WorkletNodeLike,
    private readonly source: AudioNodeLike,
    private readonly gain: AudioNodeLike,
  ) {}

  static async create(input: {
    context: VoiceAudioContext;
    stream: MediaStream;
    onChunk: (samples: Float32Array) => void;
    chunkFrames: number;
    ports: Pick<RealtimeVoicePorts, "createWorkletNode" | "workletUrl">;
  }): Promise<RealtimeVoiceCapture> {
    const { context, ports } = input;
    // The module has to be loaded before the node is created, because loading it is what registers
    // the processor's name.
    await addWorkletModule(context, ports.workletUrl("capture"));
    const source = context.createMediaStreamSource(input.stream);
    // The explicit count of one channel makes the browser mix a stereo microphone down before the
    // processor, which reads channel 0 alone.
    const node = ports.createWorkletNode(context, CAPTURE_PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
      channelCount: 1,
      channelCountMode: "explicit",
      processorOptions: { chunkFrames: input.chunkFrames },
    });
    const gain = context.createGain();
    gain.gain.value = 0;
    // Message data is untyped, so anything but a non-empty Float32Array under the type "audio" is
    // ignored.
    node.port.onmessage = (event) => {
      const data = event.data as { type?: unknown; samples?: unknown } | null;
      if (data?.type === "audio" && data.samples instanceof Float32Array && data.samples.length > 0) {
        input.onChunk(data.samples);
      }
    };
    source.connect(node);
    node.connect(gain);
    gain.connect(context.destination);
    return new RealtimeVoiceCapture(node, source, gain);
  }

  /**
   * The close message makes the processor's next process call answer false. Samples in a partly
   * filled chunk are not delivered, and the stream's tracks keep running, since stopping them is
   * left to the caller.
   */
  close(): void {
    quietly(() => this.node.port.postMessage({ type: "close" }));
    quietly(() => this.node.disconnect());
    quietly(() => this.source.disconnect());
    quietly(() => this.gain.disconnect());
  }
}
