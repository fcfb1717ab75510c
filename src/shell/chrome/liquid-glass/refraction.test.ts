/*
 * Checks the glass pipeline stage by stage: the bend at a single point, the byte map built from
 * many such bends, the filter that applies the map, and the PNG that carries it. Expected values
 * come from geometry, sign and round trips rather than stored snapshots, so a change in the optics
 * passes as long as its direction and encoding hold. The stages share one set of optics, and
 * single cases override just the value they probe. Map bytes are turned back into displacements
 * before they are judged, which ties these tests to the 128-centred code.
 */
import fc from "fast-check";
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { LIQUID_GLASS_DEFAULTS } from "./constants";
import { buildLiquidGlassFilter } from "./filter";
import { computeRefractionOffset, roundedRectSignedDistance } from "./optics";
import { encodeRgbaPng } from "./png";
import { buildRefractionDisplacementMap } from "./refraction";

/**
 * Equality counts as no split: the single-displacement case below runs at exactly this value.
 */
const ABERRATION_THRESHOLD = 0.001;

const optics = { bezelWidth: 20, glassHeight: 12, baseThickness: 4, refractiveIndex: 1.5 };

/**
 * Inverts the map's encoding for one pixel: byte 128 is no shift, 255 is +maxDisplacement and 1 is
 * -maxDisplacement. Red carries x and green carries y.
 */
function decodeMap(map: ReturnType<typeof buildRefractionDisplacementMap>, column: number, row: number) {
  const base = (row * map.pxWidth + column) * 4;
  return {
    dx: ((map.rgba[base] - 128) / 127) * map.maxDisplacement,
    dy: ((map.rgba[base + 1] - 128) / 127) * map.maxDisplacement,
  };
}

describe("computeRefractionOffset", () => {
  it.each([
    ["at the bezel width", 20, optics],
    ["beyond the bezel", 35, optics],
    ["with no bezel", 3, { ...optics, bezelWidth: 0 }],
    ["with no dome", 3, { ...optics, glassHeight: 0 }],
    ["with no glass at the outline", 0, { ...optics, baseThickness: 0 }],
  ])("does not displace a point %s", (_name, distance, parameters) => {
    const [dx, dy] = computeRefractionOffset(distance, 1, 0, parameters);
    // toBe tells -0 from 0, so the absolute values keep a signed zero from failing the case.
    expect(Math.abs(dx) + Math.abs(dy)).toBe(0);
  });

  it("points inward in the rim for any refractive index above 1", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.05, max: 19.9, noNaN: true }),
        fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
        fc.double({ min: 1.01, max: 3, noNaN: true }),
        (distance, angle, refractiveIndex) => {
          // Cosine and sine of one angle give a normal of unit length, so the sign checked below
          // depends on direction alone. The distances stop short of 20, where the bend is zero and
          // the strict comparison would fail.
          const nx = Math.cos(angle);
          const ny = Math.sin(angle);
          const [dx, dy] = computeRefractionOffset(distance, nx, ny, { ...optics, refractiveIndex });
          // Opposite the outward normal: the backdrop comes from further inside.
          expect(dx * nx + dy * ny).toBeLessThan(0);
        },
      ),
    );
  });

  it("bends nothing through glass of the same index as air", () => {
    const [dx, dy] = computeRefractionOffset(5, 1, 0, { ...optics, refractiveIndex: 1 });
    // A tolerance instead of zero, since the trigonometry may leave a rounding residue.
    expect(Math.hypot(dx, dy)).toBeLessThan(1e-9);
  });
});

describe("buildRefractionDisplacementMap", () => {
  it("encodes a map without displacement as 128,128,128,255 with scale 0", () => {
    // glassHeight must follow the spread, or the shared 12 would win and the rim would bend.
    const map = buildRefractionDisplacementMap({ width: 40, height: 20, radius: 8, ...optics, glassHeight: 0, dpr: 1 });
    expect(map.maxDisplacement).toBe(0);
    expect(map.filterScale).toBe(0);
    for (let i = 0; i < map.rgba.length; i += 4) {
      expect([map.rgba[i], map.rgba[i + 1], map.rgba[i + 2], map.rgba[i + 3]]).toEqual([128, 128, 128, 255]);
    }
  });

  it("sizes the map in device pixels, with half a device pixel per CSS pixel at least", () => {
    const input = { width: 101, height: 33, radius: 12, ...optics };
    expect(buildRefractionDisplacementMap({ ...input, dpr: 2 })).toMatchObject({ pxWidth: 202, pxHeight: 66 });
    // The density is raised from 0.1 to 0.5: 101 * 0.5 = 50.5 rounds to 51, and 33 * 0.5 = 16.5
    // rounds to 17.
    expect(buildRefractionDisplacementMap({ ...input, dpr: 0.1 })).toMatchObject({ pxWidth: 51, pxHeight: 17 });
    // 0.2 would round to 0 pixels, so each side is held at 1 and the map is never empty.
    expect(buildRefractionDisplacementMap({ ...input, width: 0.2, height: 0.2, dpr: 1 })).toMatchObject({
      pxWidth: 1,
      pxHeight: 1,
    });
  });

  it("shifts the rim inward on every side, keeps the centre and the outside still, and scales the filter", () => {
    const map = buildRefractionDisplacementMap({ width: 120, height: 80, radius: 20, ...optics, dpr: 1 });
    expect(map.maxDisplacement).toBeGreaterThan(0);
    expect(map.filterScale).toBeCloseTo((map.maxDisplacement * 255) / 127, 10);
    // Column 2 has its centre 2.5 px inside the left edge, well within the 20 px bezel; column 117
    // mirrors it on the right. Row 40 is far from the corners, so the normal there is horizontal.
    expect(decodeMap(map, 2, 40).dx).toBeGreaterThan(0); // left rim samples to the right
    expect(decodeMap(map, 117, 40).dx).toBeLessThan(0); // right rim samples to the left
    expect(decodeMap(map, 60, 2).dy).toBeGreaterThan(0); // top rim samples downward
    expect(decodeMap(map, 60, 77).dy).toBeLessThan(0);
    // The centre lies 39.5 px deep, past the bezel, so its bytes stay at exactly 128.
    expect(decodeMap(map, 60, 40)).toEqual({ dx: 0, dy: 0 });
    // The corner pixel lies outside the rounded outline.
    expect(decodeMap(map, 0, 0)).toEqual({ dx: 0, dy: 0 });
    // Some pixel reaches the full code.
    expect(Math.max(...map.rgba.filter((_, i) => i % 4 < 2).map((v) => Math.abs(v - 128)))).toBe(127);
  });

  it("clamps a radius larger than half the shorter side", () => {
    // Half the shorter side is 15, so radius 500 must give the same bytes as radius 15.
    const input = { width: 80, height: 30, ...optics, dpr: 1 };
    const huge = buildRefractionDisplacementMap({ ...input, radius: 500 });
    const half = buildRefractionDisplacementMap({ ...input, radius: 15 });
    expect(huge.rgba).toEqual(half.rgba);
    // Distances are negative inside the outline; the centre of a box with half sides 40 and 15 is
    // 15 from its nearest edge.
    expect(roundedRectSignedDistance(0, 0, 40, 15, 15)).toBe(-15);
  });
});

describe("buildLiquidGlassFilter", () => {
  const input = { width: 200, height: 60, frost: 2, saturation: 1.3, aberration: 0.1 };
  // Reduces a filter to its ordered steps, with null for a step that names no result, so that a
  // whole chain can be compared at once.
  const names = (definition: ReturnType<typeof buildLiquidGlassFilter>) =>
    definition.nodes.map((node) => [node.name, node.attributes.result ?? null]);

  it("splits the channels above the aberration threshold, the red one displaced most", () => {
    const filter = buildLiquidGlassFilter("lg-a-v1", input, 30, "data:image/png;base64,AA", "backdrop");
    const displacements = filter.nodes.filter((node) => node.name === "feDisplacementMap");
    expect(displacements.map((node) => node.attributes.result)).toEqual(["dispR", "dispG", "dispB"]);
    // Scale 30 with aberration 0.1 spreads to 30 * 1.1 = 33 for red and 30 * 0.9 = 27 for blue,
    // while green keeps 30.
    expect(displacements.map((node) => node.attributes.scale)).toEqual([33, 30, 27]);
    // The last primitive's output is the output of an SVG filter, so it needs no result name.
    expect(names(filter).at(-1)).toEqual(["feColorMatrix", null]);
    // The recombined channels take the same name that the single displacement has in the unsplit
    // chain.
    expect(names(filter)).toContainEqual(["feComposite", "refracted"]);
    expect(filter.attributes).toMatchObject({ id: "lg-a-v1", filterUnits: "userSpaceOnUse" });
    // SVG filters default to linearRGB, which would convert the map's bytes before they are read
    // as displacements.
    expect(filter.attributes["color-interpolation-filters"]).toBe("sRGB");
  });

  it.each([0, ABERRATION_THRESHOLD])("keeps one displacement at aberration %s", (aberration) => {
    const filter = buildLiquidGlassFilter("f", { ...input, aberration }, 30, "x", "backdrop");
    expect(names(filter)).toEqual([
      ["feImage", "map"],
      ["feDisplacementMap", "refracted"],
      ["feGaussianBlur", "blurred"],
      ["feColorMatrix", null],
    ]);
  });

  it("places the region around the box for the backdrop, and from the origin for a padded image", () => {
    const backdrop = buildLiquidGlassFilter("f", input, 30, "x", "backdrop");
    const image = buildLiquidGlassFilter("f", input, 30, "x", "image");
    // The margin is read back from the filter, so the test holds for whatever positive margin the
    // builder picks.
    const m = -Number(backdrop.attributes.x);
    expect(m).toBeGreaterThan(0);
    expect(backdrop.attributes).toMatchObject({ y: -m, width: 200 + 2 * m, height: 60 + 2 * m });
    // A padded image already contains the margin, so its region starts at 0 and the panel itself
    // sits at m, m.
    expect(image.attributes).toMatchObject({ x: 0, y: 0, width: 200 + 2 * m });
    expect(backdrop.nodes[0].attributes).toMatchObject({ x: 0, y: 0, width: 200, height: 60 });
    // Rounding to whole pixels can change the map's proportions slightly; without "none" the image
    // would be fitted inside the box instead of filling it.
    expect(image.nodes[0].attributes).toMatchObject({ x: m, y: m, preserveAspectRatio: "none" });
    // Every primitive spans the region; the image alone places the map.
    for (const node of backdrop.nodes.slice(1)) expect(node.attributes).toMatchObject({ x: -m, width: 200 + 2 * m });
  });
});

describe("encodeRgbaPng", () => {
  it("writes the bytes losslessly", () => {
    // The size follows the spread so that it overrides any default of the same name.
    const map = buildRefractionDisplacementMap({ ...LIQUID_GLASS_DEFAULTS, width: 30, height: 14, radius: 6, dpr: 1 });
    const png = encodeRgbaPng(map.rgba, map.pxWidth, map.pxHeight);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const view = new DataView(png.buffer, png.byteOffset);
    // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width starts at
    // byte 16 and the height at 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([30, 14]);
    // The header chunk is 12 + 13 = 25 bytes, which puts the next chunk's length at 8 + 25 = 33
    // and its data 8 bytes later, at 41.
    const idatLength = view.getUint32(33);
    const raw = unzlibSync(png.subarray(41, 41 + idatLength));
    const stride = 30 * 4;
    const rows: number[] = [];
    for (let row = 0; row < 14; row += 1) {
      for (let i = 0; i < stride; i += 1) {
        // The extra 1 skips the filter byte that leads every row.
        const value = raw[row * (stride + 1) + 1 + i];
        // Undoes the "up" filter against the row already restored. A 4 below a 250 is stored as (4
        // - 250) & 0xff = 10, and (10 + 250) & 0xff gives 4 again.
        rows.push(row === 0 ? value : (value + rows[(row - 1) * stride + i]) & 0xff);
      }
    }
    expect(rows).toEqual([...map.rgba]);
  });

  it("refuses bytes that do not fit the size", () => {
    // One pixel needs four bytes; the length is checked before anything is encoded.
    expect(() => encodeRgbaPng(new Uint8Array(5), 1, 1)).toThrow("PNG of 1x1 needs 4 bytes, got 5");
  });
});
