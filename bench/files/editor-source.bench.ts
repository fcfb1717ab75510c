// Editor bytes of a 64 MiB device file moving through the local files bridge in 1 MiB Base64 pieces: MB/s and
// peak memory of reading and saving, beside one plain copy of the same bytes in the same run.
import { createEditorSource } from "../../src/files/core/editor-source/editor-source";
import { createFakeLocalFiles } from "../../src/files/core/model/devices/fake-local-files";

const SIZE = 64 * 1_048_576;
/**
 * Decimal megabytes, 67.108864 for this size, so speed is given in MB/s while the peak below is in
 * MiB.
 */
const MB = SIZE / 1_000_000;

const bridge = createFakeLocalFiles();
const bytes = new Uint8Array(SIZE);
for (let index = 0; index < SIZE; index += 4096) bytes[index] = index & 0xff;
bridge.put("/user-pc/Архів/Том 1.pdf", bytes);
const reference = `local-file:${bridge.status.deviceId}:/user-pc/Архів/Том 1.pdf`;
/**
 * Network access and legacy conversion both fail here, so a run that strays from the bridge stops
 * with an error.
 */
const editor = createEditorSource({
  fetch: () => Promise.reject(new Error("no network in this benchmark")),
  baseUrl: () => "http://kavra.test",
  resolveBridgeFor: async () => bridge,
  convertLegacy: async () => {
    throw new Error("no legacy files here");
  },
});

/**
 * Typed array contents live outside the V8 heap, so heapUsed alone would miss the 64 MiB buffers.
 */
const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
};

async function measure<T>(label: string, run: () => Promise<T>): Promise<T> {
  // Present only when Node runs with --expose-gc; otherwise earlier garbage stays in the starting
  // figure.
  globalThis.gc?.();
  const before = used();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, used());
  }, 2);
  const started = performance.now();
  const result = await run();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  // The timer cannot fire during synchronous work such as the plain copy, so memory is read once
  // more while the result is still held.
  peak = Math.max(peak, used());
  console.log(
    `${label}: ${(MB / seconds).toFixed(1)} MB/s (${seconds.toFixed(2)} s), peak +${((peak - before) / 1_048_576).toFixed(0)} MiB over the start`,
  );
  return result;
}

console.log("editor source through the device bridge, 64 MiB in 1 MiB Base64 pieces");
await measure("plain copy", async () => bytes.slice());
const source = await measure("read", () => editor.loadEditorSource(reference));
const edited = source.bytes.slice();
// Flips one bit in the copy, leaving the loaded source as it was for the save to receive beside
// it.
edited[0] ^= 1;
await measure("save", () => editor.saveEditorSource(reference, source, edited));
source.release?.();
