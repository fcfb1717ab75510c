// Images for the page painter: package media and blob: or data: sources only.
// Nothing here fetches an outside address; a broken media image draws as the
// placeholder, a broken blob or data image as nothing.

const MEDIA_PREFIX = "media:";

/** A neutral grey box, drawn where a picture cannot be. */
const PLACEHOLDER_SRC =
  "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSI4IiBoZWlnaHQ9IjgiPjxyZWN0IHdpZHRoPSI4IiBoZWlnaHQ9IjgiIGZpbGw9IiNkZGQiLz48L3N2Zz4=";

/**
 * Expected to reject when an image cannot be loaded; the resolver turns that rejection into the
 * placeholder or null, so its own callers get a value instead of an error.
 */
type ImageLoader = (src: string) => Promise<HTMLImageElement>;
type MediaEntry = { bytes: Uint8Array; mimeType: string };

const loadImage: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("the image did not load"));
    // Set last, so both handlers are in place before the load can finish or fail.
    image.src = src;
  });

/**
 * Shared by every resolver on the page: the loader given on the first call makes it, and loaders
 * passed later are not used. A failed load is kept as null and not tried again.
 */
let placeholder: Promise<HTMLImageElement | null> | null = null;
function placeholderImage(load: ImageLoader): Promise<HTMLImageElement | null> {
  placeholder ??= load(PLACEHOLDER_SRC).catch(() => null);
  return placeholder;
}

/**
 * The returned function answers null at once for a source it does not take, and otherwise a
 * promise that may still settle to null. It caches promises rather than images, so two requests
 * for one source during loading share a single load.
 */
export function createImageSourceResolver(options: {
  /** A media source's bytes; a picture that is still being made is awaited, so it is drawn once, when whole. */
  media?: (src: string) => MediaEntry | null | undefined | Promise<MediaEntry | null | undefined>;
  mediaScope?: () => unknown;
  load?: ImageLoader;
}): (src: string) => Promise<HTMLImageElement | null> | null {
  const load = options.load ?? loadImage;
  const cache = new Map<string, Promise<HTMLImageElement | null>>();
  let scope = options.mediaScope?.();
  return (src) => {
    const isMedia = src.startsWith(MEDIA_PREFIX) && options.media !== undefined;
    if (!isMedia && !src.startsWith("blob:") && !src.startsWith("data:")) return null;
    const now = options.mediaScope?.();
    // The scope is compared by identity, so mediaScope must return the same value for as long as
    // cached pictures stay valid. A change drops blob: and data: entries too. Without mediaScope
    // both sides are undefined and the cache is kept.
    if (now !== scope) {
      cache.clear();
      scope = now;
    }
    const cached = cache.get(src);
    if (cached) return cached;
    let promise: Promise<HTMLImageElement | null>;
    if (isMedia) {
      const fromEntry = (entry: MediaEntry | null | undefined): Promise<HTMLImageElement | null> => {
        if (!entry) return placeholderImage(load);
        const url = URL.createObjectURL(new Blob([entry.bytes.slice()], { type: entry.mimeType }));
        return load(url).then(
          (image) => {
            // Both outcomes release the URL, and only once the load has settled: it must stay
            // valid while the image reads from it, and would keep the blob alive if never revoked.
            URL.revokeObjectURL(url);
            return image;
          },
          () => {
            URL.revokeObjectURL(url);
            return placeholderImage(load);
          },
        );
      };
      const entry = options.media!(src);
      promise = entry instanceof Promise ? entry.then(fromEntry, () => placeholderImage(load)) : fromEntry(entry);
    } else promise = load(src).catch(() => null);
    // Stored before it settles and whatever the outcome, so a placeholder or null result also
    // stays until the scope changes.
    cache.set(src, promise);
    return promise;
  };
}

// ─── Wrap settings of floating images ───────────────────────────────────────

interface WrapImage {
  wrap?: { type?: string; distT?: number; distB?: number; distL?: number; distR?: number };
  position?: { horizontal?: unknown; vertical?: unknown };
  cssFloat?: string;
}

interface WrapSettings {
  wrapType: string;
  displayMode: "inline" | "float" | "block";
  cssFloat: "none" | "left" | "right";
  wrapText?: string;
  position?: { horizontal: unknown; vertical: unknown; behindDoc?: boolean };
  distTop?: number;
  distBottom?: number;
  distLeft?: number;
  distRight?: number;
}

export function imageWrapSettings(
  mode: string,
  image: WrapImage,
  options: { initialPositionEmu?: { horizontalEmu: number; verticalEmu: number } } = {},
): WrapSettings | null {
  if (mode === "inline") return { wrapType: "inline", displayMode: "inline", cssFloat: "none" };
  // A position counts only with both axes; one with a single axis is dropped whole. With only
  // horizontal set and an initial position of 914400 by 0 EMU, the result is column offset 914400
  // and paragraph offset 0.
  const own = image.position?.horizontal && image.position?.vertical ? image.position : null;
  const at = options.initialPositionEmu;
  const position = own
    ? { horizontal: own.horizontal, vertical: own.vertical }
    : {
        horizontal: { relativeTo: "column", posOffset: at?.horizontalEmu ?? 0 },
        vertical: { relativeTo: "paragraph", posOffset: at?.verticalEmu ?? 0 },
      };
  const dist = {
    distTop: image.wrap?.distT ?? 0,
    distBottom: image.wrap?.distB ?? 0,
    distLeft: image.wrap?.distL ?? 0,
    distRight: image.wrap?.distR ?? 0,
  };
  // A floated picture has its text on the opposite side, so a left float gives wrapText "right".
  const other = (side: "left" | "right") => (side === "left" ? "right" : "left");
  // Used by the squareLeft and squareRight modes alone: a picture already wrapped "tight" keeps
  // that type when moved to a side, and any other type becomes "square".
  const ownType = image.wrap?.type === "tight" || image.wrap?.type === "through" ? image.wrap.type : null;
  const ownFloat = image.cssFloat === "left" || image.cssFloat === "right" ? image.cssFloat : null;
  switch (mode) {
    case "squareLeft":
    case "squareRight": {
      const side = mode === "squareLeft" ? "left" : "right";
      return {
        wrapType: ownType ?? "square",
        displayMode: "float",
        cssFloat: side,
        wrapText: other(side),
        position,
        ...dist,
      };
    }
    case "square":
    case "tight":
    case "through": {
      // Here the mode sets the wrap type and the picture only supplies the side, left when it
      // names neither.
      const side = ownFloat ?? "left";
      return { wrapType: mode, displayMode: "float", cssFloat: side, wrapText: other(side), position, ...dist };
    }
    case "topAndBottom":
      return {
        wrapType: "topAndBottom",
        displayMode: "block",
        cssFloat: "none",
        wrapText: "bothSides",
        position,
        ...dist,
      };
    case "behind":
    case "inFront":
      // behindDoc is written for both modes, so inFront carries an explicit false, while the other
      // modes leave it out.
      return {
        wrapType: mode,
        displayMode: "float",
        cssFloat: "none",
        wrapText: "bothSides",
        position: { ...position, behindDoc: mode === "behind" },
        ...dist,
      };
    default:
      return null;
  }
}
