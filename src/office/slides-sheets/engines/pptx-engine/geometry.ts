/*
 * Turns a shape's geometry into move, line, curve and close commands that fill a box of w by h.
 * presetPath picks an outline by name and builds it from the small helpers, with adjustments given
 * in 100,000ths; customPath walks the XML of a custom geometry and scales its points. Both fall
 * back to the plain rectangle when they have nothing better. Nothing is kept between calls, and y
 * grows downwards.
 */
import type { PathCommand } from "../slide-frame";
import { EMU_PER_PX } from "./model";
import { attr, elementChildren, first, kids, type XmlElement } from "./xml";

// Outlines of preset geometries in a box's own units (0..w, 0..h). A preset
// not drawn here is drawn as its box, never dropped.

type Adjust = Record<string, number>;

/**
 * Needs at least one point, since the first one becomes the move.
 */
const poly = (points: [number, number][]): PathCommand[] => [
  { type: "move", x: points[0][0], y: points[0][1] },
  ...points.slice(1).map(([x, y]) => ({ type: "line" as const, x, y })),
  { type: "close" },
];

/**
 * The usual length of a control arm, as a share of the radius, for a cubic curve that stands in
 * for a quarter circle.
 */
const KAPPA = 0.5522847498;

function ellipse(w: number, h: number): PathCommand[] {
  const rx = w / 2;
  const ry = h / 2;
  const ox = rx * KAPPA;
  const oy = ry * KAPPA;
  // Four quarter curves from the rightmost point, through the bottom, left and top.
  return [
    { type: "move", x: w, y: ry },
    { type: "cubic", cp1x: w, cp1y: ry + oy, cp2x: rx + ox, cp2y: h, x: rx, y: h },
    { type: "cubic", cp1x: rx - ox, cp1y: h, cp2x: 0, cp2y: ry + oy, x: 0, y: ry },
    { type: "cubic", cp1x: 0, cp1y: ry - oy, cp2x: rx - ox, cp2y: 0, x: rx, y: 0 },
    { type: "cubic", cp1x: rx + ox, cp1y: 0, cp2x: w, cp2y: ry - oy, x: w, y: ry },
    { type: "close" },
  ];
}

function roundRect(w: number, h: number, adj: number): PathCommand[] {
  // The radius is a share of the shorter side, held between 0 and one half so that opposite
  // corners can't overlap. In a 200 × 100 box an adj of 8000 gives r = 8.
  const r = Math.min(w, h) * Math.min(0.5, Math.max(0, adj / 100000));
  // The distance from the box's corner to a control point; for r = 8 it is about 3.58.
  const k = r * (1 - KAPPA);
  return [
    { type: "move", x: r, y: 0 },
    { type: "line", x: w - r, y: 0 },
    { type: "cubic", cp1x: w - k, cp1y: 0, cp2x: w, cp2y: k, x: w, y: r },
    { type: "line", x: w, y: h - r },
    { type: "cubic", cp1x: w, cp1y: h - k, cp2x: w - k, cp2y: h, x: w - r, y: h },
    { type: "line", x: r, y: h },
    { type: "cubic", cp1x: k, cp1y: h, cp2x: 0, cp2y: h - k, x: 0, y: h - r },
    { type: "line", x: 0, y: r },
    { type: "cubic", cp1x: 0, cp1y: k, cp2x: k, cp2y: 0, x: r, y: 0 },
    { type: "close" },
  ];
}

/**
 * The corners lie on the ellipse inscribed in the box, so a box that isn't square stretches the
 * figure. With a start of -90 the first corner is at the top, and a pentagon's lowest corners
 * reach only about 0.905 of the height.
 */
function regular(w: number, h: number, sides: number, startDeg: number): PathCommand[] {
  const points: [number, number][] = [];
  for (let i = 0; i < sides; i++) {
    const a = ((startDeg + (360 / sides) * i) * Math.PI) / 180;
    points.push([w / 2 + (w / 2) * Math.cos(a), h / 2 + (h / 2) * Math.sin(a)]);
  }
  return poly(points);
}

function star5(w: number, h: number): PathCommand[] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + 36 * i) * Math.PI) / 180;
    // Even points are the tips and odd ones the inner corners, 36 degrees apart.
    const r = i % 2 === 0 ? 1 : 0.382;
    points.push([w / 2 + (w / 2) * r * Math.cos(a), h / 2 + (h / 2) * r * Math.sin(a)]);
  }
  return poly(points);
}

function arrowRight(w: number, h: number, adj: Adjust): PathCommand[] {
  // adj1 is the shaft's share of the height and adj2 the head's length as a share of the shorter
  // side, capped at the width. At the defaults a 200 × 100 box gets a shaft of 50, from y = 25 to
  // 75, and a head starting at x = 150.
  const shaft = (Math.max(0, Math.min(100000, adj.adj1 ?? 50000)) / 100000) * h;
  const head = Math.min(w, (Math.max(0, adj.adj2 ?? 50000) / 100000) * Math.min(w, h));
  const top = (h - shaft) / 2;
  return poly([
    [0, top],
    [w - head, top],
    [w - head, 0],
    [w, h / 2],
    [w - head, h],
    [w - head, top + shaft],
    [0, top + shaft],
  ]);
}

/**
 * Control points have to go through the same map as end points, or curves would bend wrongly. A
 * close has no coordinates and passes through.
 */
const mapPoints = (path: PathCommand[], map: (x: number, y: number) => [number, number]): PathCommand[] =>
  path.map((command) => {
    switch (command.type) {
      case "move":
      case "line": {
        const [x, y] = map(command.x, command.y);
        return { ...command, x, y };
      }
      case "quad": {
        const [cpx, cpy] = map(command.cpx, command.cpy);
        const [x, y] = map(command.x, command.y);
        return { ...command, cpx, cpy, x, y };
      }
      case "cubic": {
        const [cp1x, cp1y] = map(command.cp1x, command.cp1y);
        const [cp2x, cp2y] = map(command.cp2x, command.cp2y);
        const [x, y] = map(command.x, command.y);
        return { ...command, cp1x, cp1y, cp2x, cp2y, x, y };
      }
      default:
        return command;
    }
  });

const rect = (w: number, h: number) =>
  poly([
    [0, 0],
    [w, 0],
    [w, h],
    [0, h],
  ]);

/**
 * presetPath draws each of these as one straight diagonal, the bent and curved connectors
 * included.
 */
export const LINE_GEOMETRIES = new Set([
  "line",
  "straightConnector1",
  "bentConnector2",
  "bentConnector3",
  "curvedConnector3",
]);

/** The outline of a preset in box units; `open` paths (lines) are not closed. */
export function presetPath(name: string, w: number, h: number, adj: Adjust = {}): PathCommand[] {
  switch (name) {
    case "rect":
    case "flowChartProcess":
      return rect(w, h);
    case "roundRect":
    case "flowChartAlternateProcess":
      return roundRect(w, h, adj.adj ?? 16667);
    case "ellipse":
    case "flowChartConnector":
      return ellipse(w, h);
    case "triangle": {
      const apex = (Math.max(0, Math.min(100000, adj.adj ?? 50000)) / 100000) * w;
      return poly([
        [apex, 0],
        [w, h],
        [0, h],
      ]);
    }
    case "rtTriangle":
      return poly([
        [0, 0],
        [w, h],
        [0, h],
      ]);
    case "diamond":
    case "flowChartDecision":
      return poly([
        [w / 2, 0],
        [w, h / 2],
        [w / 2, h],
        [0, h / 2],
      ]);
    case "parallelogram": {
      // The slant is measured on the shorter side: 25 for the default in a 200 × 100 box.
      const d = (Math.max(0, adj.adj ?? 25000) / 100000) * Math.min(w, h);
      return poly([
        [d, 0],
        [w, 0],
        [w - d, h],
        [0, h],
      ]);
    }
    case "trapezoid": {
      const d = (Math.max(0, adj.adj ?? 25000) / 100000) * Math.min(w, h);
      return poly([
        [d, 0],
        [w - d, 0],
        [w, h],
        [0, h],
      ]);
    }
    case "pentagon":
      return regular(w, h, 5, -90);
    case "hexagon":
      return poly([
        [w * 0.25, 0],
        [w * 0.75, 0],
        [w, h / 2],
        [w * 0.75, h],
        [w * 0.25, h],
        [0, h / 2],
      ]);
    case "octagon": {
      // The default is about 1 - 1/√2, which makes all eight sides equal when the box is square.
      const d = Math.min(w, h) * ((adj.adj ?? 29289) / 100000);
      return poly([
        [d, 0],
        [w - d, 0],
        [w, d],
        [w, h - d],
        [w - d, h],
        [d, h],
        [0, h - d],
        [0, d],
      ]);
    }
    case "star5":
      return star5(w, h);
    case "rightArrow":
      return arrowRight(w, h, adj);
    case "leftArrow":
      return mapPoints(arrowRight(w, h, adj), (x, y) => [w - x, y]);
    case "downArrow":
      // The arrow is built in a box with its sides swapped, then its axes are exchanged: the tip
      // (h, w/2) lands at (w/2, h). The up arrow also flips y, which brings the tip to (w/2, 0).
      return mapPoints(arrowRight(h, w, adj), (x, y) => [y, x]);
    case "upArrow":
      return mapPoints(arrowRight(h, w, adj), (x, y) => [y, h - x]);
    case "chevron": {
      // Capped at the width so that neither the shoulder nor the notch leaves the box.
      const d = Math.min(w, (Math.max(0, adj.adj ?? 50000) / 100000) * Math.min(w, h));
      return poly([
        [0, 0],
        [w - d, 0],
        [w, h / 2],
        [w - d, h],
        [0, h],
        [d, h / 2],
      ]);
    }
    case "homePlate": {
      const d = Math.min(w, (Math.max(0, adj.adj ?? 50000) / 100000) * Math.min(w, h));
      return poly([
        [0, 0],
        [w - d, 0],
        [w, h / 2],
        [w - d, h],
        [0, h],
      ]);
    }
    case "plus": {
      const d = Math.min(w, h) * ((adj.adj ?? 25000) / 100000);
      return poly([
        [d, 0],
        [w - d, 0],
        [w - d, d],
        [w, d],
        [w, h - d],
        [w - d, h - d],
        [w - d, h],
        [d, h],
        [d, h - d],
        [0, h - d],
        [0, d],
        [d, d],
      ]);
    }
    default:
      if (LINE_GEOMETRIES.has(name))
        return [
          { type: "move", x: 0, y: 0 },
          { type: "line", x: w, y: h },
        ];
      return rect(w, h);
  }
}

/** A custom geometry's paths scaled into the box; arcs are traced as short lines. */
export function customPath(custGeom: XmlElement, w: number, h: number): PathCommand[] {
  const out: PathCommand[] = [];
  for (const path of kids(first(custGeom, "pathLst"), "path")) {
    // A path without a size of its own, or with 0, is taken to be in EMU: the scale then comes to
    // 1 / EMU_PER_PX.
    const pw = Number(attr(path, "w") ?? 0) || w * EMU_PER_PX;
    const ph = Number(attr(path, "h") ?? 0) || h * EMU_PER_PX;
    // A box with no width makes pw 0 as well, and the test avoids dividing 0 by 0.
    const sx = pw > 0 ? w / pw : 0;
    const sy = ph > 0 ? h / ph : 0;
    const pt = (element: XmlElement | null | undefined): [number, number] => [
      Number(attr(element, "x") ?? 0) * sx,
      Number(attr(element, "y") ?? 0) * sy,
    ];
    // The pen position, in box units. Each drawing step must leave it at its end point, because
    // arcTo starts from it.
    let cx = 0;
    let cy = 0;
    for (const step of elementChildren(path)) {
      const points = kids(step, "pt");
      switch (step.localName) {
        case "moveTo":
          [cx, cy] = pt(points[0]);
          out.push({ type: "move", x: cx, y: cy });
          break;
        case "lnTo":
          [cx, cy] = pt(points[0]);
          out.push({ type: "line", x: cx, y: cy });
          break;
        case "quadBezTo": {
          const [cpx, cpy] = pt(points[0]);
          [cx, cy] = pt(points[1]);
          out.push({ type: "quad", cpx, cpy, x: cx, y: cy });
          break;
        }
        case "cubicBezTo": {
          const [cp1x, cp1y] = pt(points[0]);
          const [cp2x, cp2y] = pt(points[1]);
          [cx, cy] = pt(points[2]);
          out.push({ type: "cubic", cp1x, cp1y, cp2x, cp2y, x: cx, y: cy });
          break;
        }
        case "arcTo": {
          const wr = Number(attr(step, "wR") ?? 0) * sx;
          const hr = Number(attr(step, "hR") ?? 0) * sy;
          // Angles come in 60,000ths of a degree, so 5400000 is 90 degrees.
          const start = ((Number(attr(step, "stAng") ?? 0) / 60000) * Math.PI) / 180;
          const sweep = ((Number(attr(step, "swAng") ?? 0) / 60000) * Math.PI) / 180;
          // An arc gives no centre. The pen already stands on the ellipse at the start angle, so
          // stepping back along that radius finds it.
          const ox = cx - wr * Math.cos(start);
          const oy = cy - hr * Math.sin(start);
          // Each line covers at most 11.25 degrees, so a quarter turn takes 8. A negative sweep
          // keeps its sign in the angle below, and a zero sweep still makes one step.
          const steps = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 16)));
          for (let i = 1; i <= steps; i++) {
            const a = start + (sweep * i) / steps;
            cx = ox + wr * Math.cos(a);
            cy = oy + hr * Math.sin(a);
            out.push({ type: "line", x: cx, y: cy });
          }
          break;
        }
        case "close":
          out.push({ type: "close" });
          break;
      }
    }
  }
  return out.length > 0 ? out : rect(w, h);
}
