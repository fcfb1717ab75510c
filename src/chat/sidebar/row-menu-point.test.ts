/*
 * Checks that the menu opens at the row's bottom edge, inset by 32 px or the row's width if
 * smaller.
 */
import { describe, expect, it } from "vitest";
import { keyboardMenuPoint } from "./row-menu-point";

describe("the keyboard's menu point", () => {
  it("sits under the row, 32 px in, or less on a narrower row", () => {
    expect(keyboardMenuPoint({ left: 10, bottom: 50, width: 200 })).toEqual({ x: 42, y: 50 });
    expect(keyboardMenuPoint({ left: 10, bottom: 50, width: 20 })).toEqual({ x: 30, y: 50 });
  });
});
