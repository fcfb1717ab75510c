// Ids in order that grow at the end without copying: every version is a read-only array over one shared backing
// list, cut at its own length. A version is copied out once, only when something walks it with an array method.

interface Cut {
  readonly backing: string[];
  readonly length: number;
}

const MUTATORS = new Set<PropertyKey>([
  "copyWithin",
  "fill",
  "pop",
  "push",
  "reverse",
  "shift",
  "sort",
  "splice",
  "unshift",
]);
const refuseChange = () => {
  throw new TypeError("A version of an id list is read-only");
};

const cuts = new WeakMap<readonly string[], Cut>();

function indexOf(key: string): number {
  const index = Number(key);
  return Number.isInteger(index) && index >= 0 && String(index) === key ? index : -1;
}

function versionOf(backing: string[], length: number): readonly string[] {
  let copy: string[] | null = null;
  const whole = () => {
    copy ??= backing.slice(0, length);
    return copy;
  };
  const bound = new Map<PropertyKey, unknown>();
  const refuse = () => false;
  // The target only lends its array kind (Array.isArray, the prototype); every read goes to this version's ids.
  const version = new Proxy<string[]>([], {
    get(_target, key) {
      if (key === "length") return length;
      if (typeof key === "string") {
        const index = indexOf(key);
        if (index >= 0) return index < length ? backing[index] : undefined;
      }
      const value = Reflect.get(whole(), key);
      if (typeof value !== "function") return value;
      if (MUTATORS.has(key)) return refuseChange;
      // Methods run on the plain copy, at native speed.
      if (!bound.has(key)) bound.set(key, value.bind(whole()));
      return bound.get(key);
    },
    has: (_target, key) => Reflect.has(whole(), key),
    ownKeys: () => Reflect.ownKeys(whole()),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(whole(), key),
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
  });
  cuts.set(version, { backing, length });
  return version;
}

/** `ids` followed by `added`, as a new version; the latest version of a list grows in place. */
export function appendIds(ids: readonly string[], added: readonly string[]): readonly string[] {
  if (added.length === 0) return ids;
  const cut = cuts.get(ids);
  if (cut && cut.length === cut.backing.length) {
    for (const id of added) cut.backing.push(id);
    return versionOf(cut.backing, cut.backing.length);
  }
  // An older version or a plain array starts a list of its own: one copy, then appends stay cheap.
  const backing = ids.concat(added);
  return versionOf(backing, backing.length);
}
