// The encoder of displacement maps (PNG with its deflate), loaded when a page first needs a map.
export { encodeDisplacementMapDataUrl } from "./png";
