// The messenger's projections on the device (conversations, contacts, labels, messages) and the connection statuses
// kept beside them: one namespace, one schema version, values up to 8 MiB of JSON text.
import { OWNER_CACHE_NAMESPACES } from "../cache";
import {
  type ProjectionCacheConfig,
  type ProjectionRequest,
  type ProjectionStore,
  pageProjectionStore,
  readThroughProjectionCache,
  saveProjection,
} from "../cache/projection-cache";
import { markMessengerClientCacheDirty } from "./client-cache";

const messengerProjectionsCacheNamespace = OWNER_CACHE_NAMESPACES.messengerProjections;

export const MESSENGER_PROJECTION_CACHE: ProjectionCacheConfig = Object.freeze({
  namespace: messengerProjectionsCacheNamespace,
  schemaVersion: 4,
  maxJsonLength: 8_388_608,
});

export function loadMessengerProjection<T>(
  request: ProjectionRequest<T>,
  store: ProjectionStore = pageProjectionStore,
): Promise<T> {
  markMessengerClientCacheDirty();
  return readThroughProjectionCache({ ...request, config: MESSENGER_PROJECTION_CACHE }, store);
}

export function saveMessengerProjection(
  segment: string,
  value: unknown,
  store: ProjectionStore = pageProjectionStore,
): void {
  markMessengerClientCacheDirty();
  saveProjection(segment, value, MESSENGER_PROJECTION_CACHE, store);
}
