import { parseXml } from "~/office/xml/xml-parser";
import type { ShapeKind, ShapeModel } from "./model";
import { readShape, type ShapeReadContext } from "./read";
import { keepShapeParse } from "./write";

// A shape the engine has just written. Its id and XML are known as written; the rest is read back from that XML
// the first time anything asks, exactly as a shape read from a part: an export adds thousands of shapes and saves
// them, and saving needs only their XML.

const MAX_SHAPE_ELEMENTS = 5_000_000;

export class AddedShape implements ShapeModel {
  readonly kind: ShapeKind;
  readonly id: string;
  readonly raw: string;
  readonly tag: string;
  readonly placeholder = null;
  readonly children: ShapeModel[] = [];
  readonly dirty = {};
  readonly #context: ShapeReadContext;
  #read: ShapeModel | null = null;

  constructor(kind: "sp" | "pic", id: string, raw: string, context: ShapeReadContext) {
    this.kind = kind;
    this.id = id;
    this.raw = raw;
    this.tag = `p:${kind}`;
    this.#context = { ...context, source: raw };
  }

  get #model(): ShapeModel {
    if (this.#read) return this.#read;
    const parsed = parseXml(this.raw, { maxElements: MAX_SHAPE_ELEMENTS });
    const shape = readShape(parsed.root, this.#context, 0);
    if (!shape || shape.kind !== this.kind || shape.id !== this.id)
      throw new Error("pptx: a written shape could not be read back");
    this.#read = shape;
    keepShapeParse(this, this.raw, parsed.root, parsed.elementCount);
    return shape;
  }

  get name() {
    return this.#model.name;
  }
  get xfrm() {
    return this.#model.xfrm;
  }
  get geometry() {
    return this.#model.geometry;
  }
  get adjust() {
    return this.#model.adjust;
  }
  get spPr() {
    return this.#model.spPr;
  }
  get style() {
    return this.#model.style;
  }
  get text() {
    return this.#model.text;
  }
  get picture() {
    return this.#model.picture;
  }
  get table() {
    return this.#model.table;
  }
  get graphicLabel() {
    return this.#model.graphicLabel;
  }
}
