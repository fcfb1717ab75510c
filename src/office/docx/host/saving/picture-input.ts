// A picture file chosen to insert: read as a data URL, decoded, and scaled
// down in proportion when it is wider than a page's text usually is.

const MAX_PICTURE_WIDTH = 600;
/** The largest picture file taken in: the document carries its bytes, saved and loaded with every page. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export interface InsertedPicture {
  src: string;
  alt: string;
  width: number;
  height: number;
  wrapType: "inline";
  displayMode: "inline";
  distTop: 0;
  distBottom: 0;
  distLeft: 0;
  distRight: 0;
}

function scalePicture(width: number, height: number, max = MAX_PICTURE_WIDTH) {
  if (width <= max) return { width, height };
  return { width: max, height: Math.round((height * max) / width) };
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("Failed to read image"));
    reader.readAsDataURL(file);
  });
}

function decode(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error("Failed to decode image"));
    image.src = src;
  });
}

export async function readPictureFile(file: File): Promise<InsertedPicture> {
  if (file.size > MAX_PICTURE_BYTES) throw new Error("The picture is larger than 10 MB");
  if (file.type && !file.type.startsWith("image/")) throw new Error("The file is not a picture");
  let src: string;
  try {
    src = await readDataUrl(file);
  } catch (error) {
    throw error instanceof Error && error.message ? error : new Error("Failed to read image");
  }
  const natural = await decode(src);
  return {
    src,
    alt: file.name,
    ...scalePicture(natural.width, natural.height),
    wrapType: "inline",
    displayMode: "inline",
    distTop: 0,
    distBottom: 0,
    distLeft: 0,
    distRight: 0,
  };
}
