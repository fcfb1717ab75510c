// What the audio worklet scope offers a processor module; the DOM types don't describe it.
interface WorkletProcessorBase {
  readonly port: MessagePort;
}

export interface WorkletGlobals {
  AudioWorkletProcessor: new () => WorkletProcessorBase;
  registerProcessor(name: string, processor: new (options?: never) => WorkletProcessorBase): void;
}
