/*
 * Checks how a picture's next transform and its toolbar wrap are worked out, with plain attribute
 * objects and no session: each case compares the string or null that comes back.
 */
import { describe, expect, it } from "vitest";
import { imageWrapChoice, nextImageTransform } from "./images";

const image = (transform?: string) => ({ type: "image", attrs: transform === undefined ? {} : { transform } });

describe("picture commands", () => {
  it("four clockwise turns come back to no transform, and -90 turned counter-clockwise ends at 180", () => {
    let node = image();
    // The fourth turn makes 270 + 90 = 360, which wraps to 0 and returns null; `?? undefined` then
    // lets `image` leave the key out, so the attributes end up empty.
    for (let i = 0; i < 4; i++) node = image(nextImageTransform(node, "rotateCW") ?? undefined);
    expect(node.attrs).toEqual({});
    // -90 - 90 + 360 gives 180, so the result is written as a positive angle.
    expect(nextImageTransform(image("rotate(-90deg)"), "rotateCCW")).toBe("rotate(180deg)");
    expect(nextImageTransform(image("rotate(90deg) scaleX(-1)"), "flipV")).toBe("rotate(90deg) scaleX(-1) scaleY(-1)");
    expect(nextImageTransform({ type: "paragraph", attrs: {} }, "rotateCW")).toBeNull();
  });

  it.each([
    [{ wrapType: "square", displayMode: "float", cssFloat: "left" }, "squareLeft"],
    [{ wrapType: "square", displayMode: "float", cssFloat: "right" }, "squareRight"],
    [{}, "inline"],
    [{ wrapType: "tight" }, "tight"],
    [{ wrapType: "wavy" }, null],
    [{ wrapType: "none", displayMode: "float", position: { behindDoc: true } }, "behind"],
    [{ wrapType: "none", displayMode: "float", position: { behindDoc: false } }, "inFront"],
  ])("shows %j as the wrap %s", (attrs, wrap) => {
    expect(imageWrapChoice(attrs)).toBe(wrap);
  });
});
