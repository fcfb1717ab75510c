// Same-origin addresses of the worklet modules the build emits: the page's policy runs scripts only from its own
// origin, so the processors can't come from blob: addresses.
import captureWorkletUrl from "./capture.worklet.ts?worker&url";
import playbackWorkletUrl from "./playback.worklet.ts?worker&url";

export const REALTIME_WORKLET_URLS = { playback: playbackWorkletUrl, capture: captureWorkletUrl } as const;
