const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/** Walks a save request: a cycle or a forbidden key fails with a TypeError naming its path. */
export function checkSaveRequest(value: unknown, path = "save"): void {
  const ancestors = new Set<object>();
  // The way down, as keys and indexes: the path text is made only for an error, not for every node of a long model.
  const steps: (string | number)[] = [];
  const at = () => path + steps.map((step) => (typeof step === "number" ? `[${step}]` : `.${step}`)).join("");
  const walk = (node: unknown) => {
    if (typeof node !== "object" || node === null) return;
    if (ancestors.has(node)) throw new TypeError(`${at()} contains a cycle`);
    ancestors.add(node);
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        steps.push(i);
        walk(node[i]);
        steps.pop();
      }
    } else {
      for (const key of Object.keys(node)) {
        if (FORBIDDEN_KEYS.has(key)) throw new TypeError(`${at()} contains forbidden key ${key}`);
        steps.push(key);
        walk((node as Record<string, unknown>)[key]);
        steps.pop();
      }
    }
    ancestors.delete(node);
  };
  walk(value);
}
