/*
 * Checks that AddedShape, which reads its XML lazily, gives the same fields as readShape does on
 * that XML straight away. Each case writes a shape from a template, wraps it in AddedShape, and
 * compares the two readings field by field. The shared context stands for a slide with one image
 * relationship, so the picture case can follow rId2 to its media part.
 */
import { describe, expect, it } from "vitest";
import { parseXml } from "~/office/xml/xml-parser";
import { AddedShape } from "./added-shape";
import type { ShapeModel } from "./model";
import { readShape, type ShapeReadContext } from "./read";
import { pictureTemplate, shapeTemplate, textBoxBody, textBoxTemplate } from "./templates";

// A shape the engine adds is read from its XML only when asked: asked, it must read as that XML does.

const rect = { x: 914_400, y: 457_200, width: 3_657_600, height: 914_400 };
const context: ShapeReadContext = {
  source: "",
  rels: [{ id: "rId2", type: "http://x/image", target: "../media/image-k1.png", external: false }],
  partPath: "ppt/slides/slide1.xml",
  byPath: new Map([
    [
      "ppt/media/image-k1.png",
      { path: "ppt/media/image-k1.png", data: new Uint8Array(1), compressed: false, modified: 0 },
    ],
  ]),
};
/**
 * The parsed spPr element is left out of this list; the test checks it by its tag name instead.
 */
const FIELDS = [
  "kind",
  "id",
  "name",
  "placeholder",
  "xfrm",
  "geometry",
  "adjust",
  "text",
  "picture",
  "table",
  "graphicLabel",
  "children",
  "raw",
  "tag",
  "dirty",
] as const;
const fields = (shape: ShapeModel) => Object.fromEntries(FIELDS.map((key) => [key, shape[key]]));

describe("a shape just added", () => {
  it.each<[string, "sp" | "pic", string]>([
    [
      "a text box",
      "sp",
      textBoxTemplate("4", 'Body "1" & <2>', rect, textBoxBody("один\n\nтри"), {
        fill: "#F3F4F6",
        stroke: { color: "#D1D5DB", widthPt: 1 },
      }),
    ],
    ["a rounded shape", "sp", shapeTemplate("5", "Bar", "roundRect", rect, { fill: "#1F4E79", adjust: { adj: 8000 } })],
    ["a picture", "pic", pictureTemplate("6", "Picture 6", "rId2", rect)],
  ])("reads %s as its XML read back does", (_name, kind, raw) => {
    // AddedShape throws when the id it was given differs from the one read back, so the id is
    // taken from the template's XML.
    const id = /id="(\d+)"/.exec(raw)![1];
    const added = new AddedShape(kind, id, raw, context);
    const read = readShape(parseXml(raw).root, { ...context, source: raw }, 0)!;
    expect(fields(added)).toEqual(fields(read));
    expect(added.spPr?.name).toBe("p:spPr");
    expect(added.picture?.part ?? null).toBe(kind === "pic" ? "ppt/media/image-k1.png" : null);
  });
});
