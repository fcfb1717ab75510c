/*
 * Checks that appendIds gives independent read-only versions although they may share one growing
 * list, and that each version still behaves like an ordinary array.
 */
import { describe, expect, it } from "vitest";
import { appendIds } from "./id-list";

describe("appendIds", () => {
  it("gives each version its own ids while later versions grow the shared list", () => {
    const first = appendIds(["a"], ["b"]);
    const second = appendIds(first, ["c"]);
    const third = appendIds(second, ["d", "e"]);
    expect(first).toEqual(["a", "b"]);
    expect(second).toEqual(["a", "b", "c"]);
    expect(third).toEqual(["a", "b", "c", "d", "e"]);
    expect([first.length, second.length, third.length]).toEqual([2, 3, 5]);
    // The shared list already holds "d" at index 3 here, but the second version ends at length 3
    // and must answer undefined.
    expect([second[2], second[3], third[3]]).toEqual(["c", undefined, "d"]);
    expect(appendIds(third, [])).toBe(third);
    // Growing an older version forks it; the newer versions keep what they held.
    const fork = appendIds(second, ["x"]);
    expect(fork).toEqual(["a", "b", "c", "x"]);
    expect(third).toEqual(["a", "b", "c", "d", "e"]);
    // The fork copied its ids into a list of its own, so the third version is still the newest of
    // the first list and can grow in place.
    expect(appendIds(third, ["f"])).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(fork).toEqual(["a", "b", "c", "x"]);
  });

  it("reads as a plain array and refuses writes", () => {
    const plain = ["a", "b"];
    // The first append copies the plain array and the second grows that copy, which is why plain
    // stays unchanged.
    const ids = appendIds(appendIds(plain, ["c"]), ["d"]);
    expect(plain).toEqual(["a", "b"]);
    expect(Array.isArray(ids)).toBe(true);
    expect([...ids]).toEqual(["a", "b", "c", "d"]);
    expect(ids.map((id) => id.toUpperCase())).toEqual(["A", "B", "C", "D"]);
    expect(ids.filter((id) => id !== "b")).toEqual(["a", "c", "d"]);
    expect([ids.indexOf("c"), ids.includes("d"), ids.slice(2), ids.at(-1)]).toEqual([2, true, ["c", "d"], "d"]);
    expect(["z", ...ids].concat(ids.slice(3))).toEqual(["z", "a", "b", "c", "d", "d"]);
    expect(Object.keys(ids)).toEqual(["0", "1", "2", "3"]);
    expect(JSON.stringify(ids)).toBe('["a","b","c","d"]');
    // The two writes fail in different ways: push is swapped for a function that throws, while an
    // index write is refused by the proxy's set trap, which strict mode turns into a TypeError.
    expect(() => {
      (ids as string[]).push("e");
    }).toThrow(TypeError);
    expect(() => {
      (ids as string[])[0] = "e";
    }).toThrow(TypeError);
    expect(ids).toEqual(["a", "b", "c", "d"]);
  });
});
