// The backend client, its result unwrappers and error readers, and the signed-in user record check.
export {
  type ApiCallOptions,
  type ApiClient,
  type ApiClientNode,
  type ApiFetch,
  type ApiFetchInit,
  type ApiRootClient,
  type ApiRouteError,
  type ApiRouteResult,
  apiClient,
  createApiClient,
  createApiFetch,
  createApiRootClient,
  getApiFetch,
  getApiRootClient,
  joinApiUrl,
  readApiData,
  resolveApiBaseUrl,
  unwrapApiData,
  unwrapApiResult,
} from "./client";
export {
  type ApiErrorShape,
  ApiRequestError,
  extractApiErrorMessage,
  extractApiErrorShape,
  isApiRequestError,
  readRetryAt,
} from "./errors";
export { type AuthUserRecord, asApiRecord, isAuthUserRecord, type UserRoleCode } from "./user";
