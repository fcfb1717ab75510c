// Device paths ("/user-pc", "/user-phone", with an optional ordinal), device node ids and local document ids.
// Every id is parsed like a path: a ".." anywhere refuses it, whatever its prefix says.

type DeviceKind = "pc" | "phone";

interface UserDevicePath {
  canonicalPath: string;
  deviceAlias: string | null;
  deviceKind: DeviceKind;
  deviceOrdinal: number | null;
  devicePath: string;
  normalizedPath: string;
}

export interface DeviceTarget {
  deviceId: string;
  path: string;
}

const USER_PC_ROOT = "/user-pc";
const USER_PHONE_ROOT = "/user-phone";
const DEVICE_NODE_ID_PREFIX = "user-device:";
const LOCAL_FILE_REFERENCE_PREFIX = "local-file:";

const DEVICE_PATH = /^\/user-(pc|phone)([1-9]\d*)?(?=\/|$)/;

export function parseUserDevicePath(path: unknown): UserDevicePath | null {
  if (typeof path !== "string") return null;
  const slashed = path.trim().replace(/\\/g, "/");
  if (slashed === "") return null;
  const normalizedPath = slashed === "/" ? "/" : slashed.replace(/\/+$/, "") || "/";
  const match = DEVICE_PATH.exec(slashed);
  if (!match) return null;
  const deviceKind: DeviceKind = match[1] === "pc" ? "pc" : "phone";
  const ordinal = match[2] === undefined ? null : Number(match[2]);
  if (ordinal !== null && !Number.isSafeInteger(ordinal)) return null;
  const root = deviceKind === "pc" ? USER_PC_ROOT : USER_PHONE_ROOT;
  const alias = ordinal === null ? null : `${root.slice(1)}${ordinal}`;
  const rest = slashed.slice(match[0].length).replace(/\/+$/, "");
  const canonicalPath = `${root}${rest}`;
  if (canonicalPath.split("/").some((segment) => segment === "..")) return null;
  return {
    canonicalPath,
    deviceAlias: alias,
    deviceKind,
    deviceOrdinal: ordinal,
    devicePath: alias === null ? root : `/${alias}`,
    normalizedPath,
  };
}

export const deviceRootOf = (kind: DeviceKind) => (kind === "pc" ? USER_PC_ROOT : USER_PHONE_ROOT);

function decodeDeviceId(text: string): string | null {
  try {
    const id = decodeURIComponent(text);
    return id.trim() === "" ? null : id;
  } catch {
    return null;
  }
}

/** {deviceId, path} behind a "prefix + encoded device id [+ ':' + path]" id; a root id gives no path. */
function parsePrefixedTarget(value: unknown, prefix: string): { deviceId: string; path: string | null } | null {
  if (typeof value !== "string" || !value.startsWith(prefix)) return null;
  const rest = value.slice(prefix.length);
  const colon = rest.indexOf(":");
  const deviceId = decodeDeviceId(colon < 0 ? rest : rest.slice(0, colon));
  if (deviceId === null) return null;
  if (colon < 0) return { deviceId, path: null };
  const parsed = parseUserDevicePath(rest.slice(colon + 1));
  // Only the plain root may appear inside an id: the ordinal names a device, and the id already names one.
  if (!parsed || parsed.deviceAlias !== null) return null;
  return { deviceId, path: parsed.canonicalPath };
}

export function buildDeviceRootNodeId(deviceId: string): string {
  return `${DEVICE_NODE_ID_PREFIX}${encodeURIComponent(deviceId)}`;
}

export function buildDeviceNodeId(target: DeviceTarget): string {
  return `${DEVICE_NODE_ID_PREFIX}${encodeURIComponent(target.deviceId)}:${target.path}`;
}

export function parseDeviceNodeId(value: unknown): { deviceId: string; path: string | null } | null {
  return parsePrefixedTarget(value, DEVICE_NODE_ID_PREFIX);
}

export function buildLocalFileReference(target: DeviceTarget): string {
  return `${LOCAL_FILE_REFERENCE_PREFIX}${encodeURIComponent(target.deviceId)}:${target.path}`;
}

export function parseLocalFileReference(value: unknown): DeviceTarget | null {
  const parsed = parsePrefixedTarget(value, LOCAL_FILE_REFERENCE_PREFIX);
  return parsed && parsed.path !== null ? { deviceId: parsed.deviceId, path: parsed.path } : null;
}

/** The path lies at a device root or below it. */
export function isWithinDeviceRoot(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}
