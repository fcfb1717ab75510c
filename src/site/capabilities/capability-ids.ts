export const CAPABILITY_IDS = [
  "workspace",
  "intelligence",
  "communications",
  "creation",
  "agents",
  "connected-tools",
] as const;
export type CapabilityId = (typeof CAPABILITY_IDS)[number];

export function isCapabilityId(value: unknown): value is CapabilityId {
  return typeof value === "string" && (CAPABILITY_IDS as readonly string[]).includes(value);
}

/** The two capabilities after this one, counted round the list; an unknown id counts as standing before the first. */
export function relatedCapabilityIds(id: string): CapabilityId[] {
  const position = (CAPABILITY_IDS as readonly string[]).indexOf(id);
  const count = CAPABILITY_IDS.length;
  return [1, 2].map((step) => CAPABILITY_IDS[(position + step + count) % count] as CapabilityId);
}
