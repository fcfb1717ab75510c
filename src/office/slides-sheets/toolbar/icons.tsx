/*
 * Chooses an icon for a toolbar command and draws it as inline SVG. commandIconName turns a
 * command id and its arguments into a name, and Icon looks that name up in the table of drawings.
 * Both give null when there is no match, so a caller can show text instead. The table's keys are
 * plain strings, so a misspelt name still compiles and simply draws nothing.
 */
import type { ReactNode } from "react";

// The toolbar's line icons: 24-unit drawings in the current colour.

const paths: Record<string, ReactNode> = {
  undo: <path d="M9 14 4 9l5-5M4 9h11a5 5 0 0 1 0 10h-3" />,
  redo: <path d="m15 14 5-5-5-5M20 9H9a5 5 0 0 0 0 10h3" />,
  print: <path d="M6 9V3h12v6M6 18H4v-7h16v7h-2M7 14h10v7H7z" />,
  formatPaint: <path d="M4 4h13v5H4zM17 6h3v6h-8v3M11 15h2v6h-2z" />,
  decimalDecrease: <path d="M4 17h.01M8 17a2 2 0 1 0 0-.01M13 12l-3 3 3 3M10 15h10" />,
  decimalIncrease: <path d="M4 17h.01M8 17a2 2 0 1 0 0-.01M17 12l3 3-3 3M10 15h10" />,
  bold: <path d="M7 4h6a4 4 0 0 1 0 8H7zM7 12h7a4 4 0 0 1 0 8H7z" />,
  italic: <path d="M10 4h8M6 20h8M14 4l-4 16" />,
  strikethrough: <path d="M4 12h16M16 6a4 3 0 0 0-8 1c0 2 8 3 8 6a4 3 0 0 1-8 1" />,
  textColor: <path d="M6 16 12 3l6 13M8.5 11h7M4 20h16" />,
  fillColor: <path d="M5 11 11 5l7 7-6 6zM19 15s2 2.5 2 4a2 2 0 0 1-4 0c0-1.5 2-4 2-4M3 21h9" />,
  borders: <path d="M4 4h16v16H4zM12 4v16M4 12h16" />,
  merge: <path d="M3 5v14M21 5v14M6 12h4M10 9l3 3-3 3M18 12h-4M14 9l-3 3 3 3" />,
  alignLeft: <path d="M4 6h16M4 10h10M4 14h16M4 18h10" />,
  alignCenter: <path d="M4 6h16M7 10h10M4 14h16M7 18h10" />,
  alignRight: <path d="M4 6h16M10 10h10M4 14h16M10 18h10" />,
  verticalAlignCenter: <path d="M4 3h16M4 21h16M8 12h8M12 5v4M10 7l2 2 2-2M12 19v-4M10 17l2-2 2 2" />,
  wrap: <path d="M4 6h16M4 12h13a3 3 0 0 1 0 6h-4M15 16l-2 2 2 2M4 18h5" />,
  more: <path d="M5 12h.01M12 12h.01M19 12h.01" />,
  proposals: <path d="M4 5h16v11H9l-5 4zM8 9h8M8 12h5" />,
  chevronDown: <path d="m6 9 6 6 6-6" />,
  save: <path d="M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6" />,
  image: <path d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01" />,
  insertImage: <path d="M4 5h11M4 5v14h16v-7M4 16l5-5 4 4 3-3 4 4M19 3v6M16 6h6" />,
  newSlide: <path d="M3 6h14v10H3zM20 14v6M17 17h6" />,
  select: <path d="m6 3 12 9-5 1 3 6-2 1-3-6-4 4z" />,
  textBox: <path d="M4 5h16v14H4zM8 9h8M12 9v7" />,
  shape: <path d="M4 13h8v8H4zM16 3a5 5 0 1 1 0 10 5 5 0 0 1 0-10" />,
  bringToFront: <path d="M8 8h12v12H8zM4 4h10v2M4 4v10h2" />,
  sendToBack: <path d="M4 4h12v12H4zM18 10h2v10H10v-2" />,
  bringForward: <path d="M9 9h11v11H9zM4 15V4h11" />,
  sendBackward: <path d="M4 4h11v11H4zM20 9v11H9" />,
  borderColor: <path d="M4 4h16v12H4zM4 20h16" />,
  borderWidth: <path d="M4 6h16M4 11h16M4 17h16" />,
  underline: <path d="M7 4v7a5 5 0 0 0 10 0V4M5 20h14" />,
  alignJustify: <path d="M4 6h16M4 10h16M4 14h16M4 18h16" />,
  remove: <path d="M5 12h14" />,
  add: <path d="M12 5v14M5 12h14" />,
};

/**
 * The viewBox stays at 24 units whatever the size, so the stroke scales with the drawing: at size
 * 20 a stroke of 1.8 units is 1.5 pixels wide. The svg is hidden from assistive technology, so the
 * control around it has to carry the label.
 */
export function Icon({ name, size = 20 }: { name: string; size?: number }) {
  const drawing = paths[name];
  if (!drawing) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawing}
    </svg>
  );
}

/** The icon a command shows, when it has one. */
export function commandIconName(id: string, args: unknown): string | null {
  // Null or missing args become an empty object, so the property reads below give undefined and
  // end in the last branch of each choice.
  const a = (args ?? {}) as Record<string, unknown>;
  // Only "increase" selects the increase icon; a missing direction counts as a decrease.
  if (id === "decimalPlaces") return a.direction === "increase" ? "decimalIncrease" : "decimalDecrease";
  if (id === "fontSizeStep") return a.direction === "increase" ? "add" : "remove";
  if (id === "paintFormat") return "formatPaint";
  // An absent or unknown value falls back to left.
  if (id === "alignment")
    return a.value === "center"
      ? "alignCenter"
      : a.value === "right"
        ? "alignRight"
        : a.value === "justify"
          ? "alignJustify"
          : "alignLeft";
  // The fallback is bringToFront, so "front" needs no test of its own.
  if (id === "zOrder")
    return a.value === "back"
      ? "sendToBack"
      : a.value === "forward"
        ? "bringForward"
        : a.value === "backward"
          ? "sendBackward"
          : "bringToFront";
  // Any tool besides the text box and select shares the shape icon.
  if (id === "tool") return a.value === "textBox" ? "textBox" : a.value === "select" ? "select" : "shape";
  // Here the fallback is right, not left as for "alignment", so a caller without a value must pass
  // "left" itself.
  if (id === "horizontalAlignment")
    return a.value === "center" ? "alignCenter" : a.value === "left" ? "alignLeft" : "alignRight";
  // Ids whose icon does not depend on the arguments. Some names differ from the id, such as
  // borderPreset to borders, and shapeFill shares the drawing of fillColor.
  const known: Record<string, string> = {
    undo: "undo",
    redo: "redo",
    print: "print",
    bold: "bold",
    italic: "italic",
    strikethrough: "strikethrough",
    textColor: "textColor",
    fillColor: "fillColor",
    borderPreset: "borders",
    merge: "merge",
    verticalAlignment: "verticalAlignCenter",
    textWrapping: "wrap",
    underline: "underline",
    save: "save",
    exportPng: "image",
    insertImage: "insertImage",
    insertSlide: "newSlide",
    shapeFill: "fillColor",
    shapeStrokeColor: "borderColor",
    shapeStrokeWidth: "borderWidth",
  };
  // An id with no entry, such as numberFormat or fontFamily, gives null.
  return known[id] ?? null;
}
