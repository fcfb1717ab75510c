// The backend client, its result unwrappers and error readers, and the signed-in user record check.
export {
  type ApiClient,
  type ApiRouteResult,
  apiClient,
  getApiFetch,
  joinApiUrl,
  resolveApiBaseUrl,
  unwrapApiData,
  unwrapApiResult,
} from "./client";
export { ApiRequestError, extractApiErrorMessage, isApiRequestError } from "./errors";
