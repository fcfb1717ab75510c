import {
  INSERT_DRAG_THRESHOLD_PX,
  MIN_INSERT_SIZE_PX,
  PICTURE_BYTE_LIMIT,
  PICTURE_TYPES_BY_EXTENSION,
  SHAPE_CLICK_SIZE,
  TEXT_BOX_CLICK_SIZE,
} from "./constants";

// Where new objects land on the slide, in slide pixels, and which picture
// files are taken.

interface Point {
  x: number;
  y: number;
}
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface FrameSize {
  width: number;
  height: number;
}

const dragged = (start: Point, end: Point) =>
  Math.abs(end.x - start.x) >= INSERT_DRAG_THRESHOLD_PX || Math.abs(end.y - start.y) >= INSERT_DRAG_THRESHOLD_PX;

const clampInside = (box: Box, frame: FrameSize): Box => ({
  ...box,
  x: Math.max(0, Math.min(box.x, frame.width - box.width)),
  y: Math.max(0, Math.min(box.y, frame.height - box.height)),
});

function draggedBox(start: Point, end: Point): Box {
  return {
    x: Math.min(start.x, end.x),
    y: Math.min(start.y, end.y),
    width: Math.abs(end.x - start.x),
    height: Math.abs(end.y - start.y),
  };
}

/** A text box: the dragged rectangle, or for a click a box of a fixed share of the slide at the click point. */
export function textBoxRect(frame: FrameSize, start: Point, end: Point): Box {
  const box = dragged(start, end)
    ? draggedBox(start, end)
    : {
        x: start.x,
        y: start.y,
        width: frame.width * TEXT_BOX_CLICK_SIZE.width,
        height: frame.height * TEXT_BOX_CLICK_SIZE.height,
      };
  const sized = {
    ...box,
    width: Math.max(MIN_INSERT_SIZE_PX, box.width),
    height: Math.max(MIN_INSERT_SIZE_PX, box.height),
  };
  return clampInside(sized, frame);
}

/** A shape: the dragged rectangle, or for a click a fixed share of the slide centred on the click point. */
export function shapeRect(frame: FrameSize, start: Point, end: Point): Box {
  let box: Box;
  if (dragged(start, end)) box = draggedBox(start, end);
  else {
    const width = frame.width * SHAPE_CLICK_SIZE.width;
    const height = frame.height * SHAPE_CLICK_SIZE.height;
    box = { x: start.x - width / 2, y: start.y - height / 2, width, height };
  }
  const sized = {
    ...box,
    width: Math.max(MIN_INSERT_SIZE_PX, box.width),
    height: Math.max(MIN_INSERT_SIZE_PX, box.height),
  };
  return clampInside(sized, frame);
}

/** A picture at its own size, or scaled down to half the slide, centred. */
export function pictureRect(frame: FrameSize, image: { width: number; height: number }): Box {
  const scale = Math.min(frame.width / 2 / image.width, frame.height / 2 / image.height, 1);
  const width = Math.max(1, image.width * scale);
  const height = Math.max(1, image.height * scale);
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/** Slide pixels to EMU, each length rounded to a whole number. */
export function toEmu(box: Box, frame: FrameSize, slide: { widthEmu: number; heightEmu: number }): Box {
  const sx = slide.widthEmu / frame.width;
  const sy = slide.heightEmu / frame.height;
  return {
    x: Math.round(box.x * sx),
    y: Math.round(box.y * sy),
    width: Math.round(box.width * sx),
    height: Math.round(box.height * sy),
  };
}

type PictureCheck =
  { ok: true; contentType: string } | { ok: false; code: "too-large" | "unsupported-type"; error: string };

/** Whether a chosen file may be inserted, and the type it is stored with. */
export function checkPictureFile(file: { name: string; type: string; size: number }): PictureCheck {
  if (file.size > PICTURE_BYTE_LIMIT)
    return {
      ok: false,
      code: "too-large",
      error: `image is ${file.size} bytes, exceeds the ${PICTURE_BYTE_LIMIT}-byte limit`,
    };
  const own = file.type === "image/jpg" ? "image/jpeg" : file.type;
  const dot = file.name.lastIndexOf(".");
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : "";
  const type = own || PICTURE_TYPES_BY_EXTENSION[extension] || "";
  if (!Object.values(PICTURE_TYPES_BY_EXTENSION).includes(type))
    return { ok: false, code: "unsupported-type", error: `unsupported image type ${own || extension}` };
  return { ok: true, contentType: type };
}
