// A chosen picture turned into a project cover: at most 1920 pixels on its longer side, WebP, as a data URL that
// travels in the project's own data.
export const COVER_MAX_SIDE = 1920;
export const COVER_WEBP_QUALITY = 0.86;

/**
 * The scale is capped at 1, so a small picture is never enlarged. 4000×3000 gives 0.48 and
 * 1920×1440; 20000×1 gives 0.096, whose height rounds to 0 and is raised to 1, since a canvas
 * without height has nothing to encode.
 */
export function coverTargetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, COVER_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The object URL must live until the picture has loaded or failed, so it is revoked only once the
 * promise settles, either way.
 */
function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Failed to decode image file"));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error("Failed to read converted webp image"));
    // The result may also be typed as a buffer or null, so the check narrows it to text before
    // resolving.
    reader.onload = () =>
      typeof reader.result === "string"
        ? resolve(reader.result)
        : reject(new Error("Unexpected converted image payload"));
    reader.readAsDataURL(blob);
  });
}

/**
 * A failure at any step rejects the promise, so the caller gets either a complete data URL or an
 * error.
 */
export async function convertImageFileToWebp(file: Blob): Promise<string> {
  const image = await decode(file);
  const size = coverTargetSize(image.naturalWidth || image.width, image.naturalHeight || image.height);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Failed to prepare canvas for image conversion");
  context.drawImage(image, 0, 0, size.width, size.height);
  // toBlob reports failure by passing null rather than throwing, hence the check that follows.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", COVER_WEBP_QUALITY));
  if (!blob) throw new Error("Failed to convert image to webp");
  return readAsDataUrl(blob);
}
