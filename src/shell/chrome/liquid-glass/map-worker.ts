// Builds the glass's displacement maps off the page's thread: on a slow phone the optics and the PNG encoder of one
// bar take hundreds of milliseconds, which on the page's thread would hold up every tap meanwhile.
import type { MapReply, MapRequest } from "./map-worker-client";
import { encodeDisplacementMapDataUrl } from "./png";
import { buildRefractionDisplacementMap } from "./refraction";

interface WorkerScope {
  postMessage(message: MapReply): void;
  onmessage: ((event: MessageEvent<MapRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, input } }) => {
  let map: MapReply["map"] = null;
  try {
    const built = buildRefractionDisplacementMap(input);
    const href = encodeDisplacementMapDataUrl(built.rgba, built.pxWidth, built.pxHeight);
    if (href) map = { href, filterScale: built.filterScale };
  } catch {
    // Answered as no map: the surface keeps its fallback.
  }
  scope.postMessage({ id, map });
};
