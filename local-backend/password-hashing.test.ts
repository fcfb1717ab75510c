/*
 * Checks a worker-thread pool that runs scrypt against Node's own scryptSync, and its refusal once
 * the waiting cap is full. The single test starts five hashes at once on one thread and compares
 * the answers by position.
 */
import { scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createHashingPool, HashingBusyError } from "./password-hashing";

const PARAMS = { N: 16_384, r: 8, p: 1 };

describe("the hashing pool", () => {
  it("hashes as scrypt does, and refuses what would wait beyond its cap", async () => {
    const pool = createHashingPool({ threads: 1, maxWaiting: 2 });
    const salt = Buffer.from("0123456789abcdef");
    try {
      // Rejections become plain values here, so Promise.all waits for all five answers instead of
      // failing at the first refusal.
      const runs = Array.from({ length: 5 }, (_, i) =>
        pool.scrypt(`pw-${i}`, salt, 32, PARAMS).then(
          (key) => key.toString("hex"),
          (error: unknown) => error,
        ),
      );
      const answers = await Promise.all(runs);
      // One running and two waiting are taken; the other two are refused at once.
      expect(answers.slice(0, 3)).toEqual(
        [0, 1, 2].map((i) => scryptSync(`pw-${i}`, salt, 32, PARAMS).toString("hex")),
      );
      expect(answers.slice(3).every((answer) => answer instanceof HashingBusyError)).toBe(true);
      expect(pool.load()).toEqual({ running: 0, waiting: 0 });
    } finally {
      await pool.close();
    }
  });
});
