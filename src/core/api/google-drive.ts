// The Google connection and Drive calls the page makes, shared with the local backend. Drive items travel as
// resource nodes of the provider "google-drive", their Drive fields in the node's extra record.
import type { ProviderConnectionAccount, ProviderConnectionStatus } from "./connections";
import type { ApiEndpoint } from "./contract";

export const GOOGLE_DRIVE_PROVIDER_ID = "google-drive";
export const GOOGLE_DRIVE_ROOT_ID = "root";
export const GOOGLE_DRIVE_FOLDER_TYPE = "application/vnd.google-apps.folder";
export const GOOGLE_DRIVE_NODE_PREFIX = `resource:${GOOGLE_DRIVE_PROVIDER_ID}:`;
export const GOOGLE_DRIVE_ROOT_NODE_ID = `${GOOGLE_DRIVE_NODE_PREFIX}root`;

export const GOOGLE_PATHS = {
  status: "/api/google/status",
  connectStart: "/api/google/connect/start",
  nativeEditor: "/api/google/drive/native-editor",
} as const;

/** The provider's own consent page, which the page is sent to unless the deployment names another. */
export const GOOGLE_AUTHORIZATION_PAGE = "https://accounts.google.com/o/oauth2/v2/auth";
/** The local backend's stand-in consent page, on the backend's own origin. */
export const LOCAL_GOOGLE_CONSENT_PATH = "/o/oauth2/v2/auth";

/** The query key roots of the Drive window's listings, dropped when a link ends. */
export const GOOGLE_DRIVE_LISTING_QUERY_ROOTS = ["gdisk-children", "gdisk-route"] as const;

/** The search parameters a consent comes back with: "1" after a link, else an error code. */
export const GOOGLE_CONNECT_RESULT_PARAMS = { connected: "google_connected", error: "google_error" } as const;

interface GoogleConnectStartRequest {
  readonly redirectPath: string;
  readonly includeMarketingScopes?: true;
}

interface GoogleConnectStartResponse {
  readonly url: string;
}

export interface GoogleRoutes {
  status: { get: ApiEndpoint<ProviderConnectionStatus> };
  connect: { start: { post: ApiEndpoint<GoogleConnectStartResponse, GoogleConnectStartRequest> } };
}

/** The Drive fields of a node's extra record. */
export const GOOGLE_DRIVE_EXTRA = {
  fileId: "googleDriveFileId",
  mimeType: "googleDriveMimeType",
  owners: "googleDriveOwners",
  parents: "googleDriveParentIds",
  webViewLink: "googleDriveWebViewLink",
  reference: "googleDriveReference",
  account: "googleDriveAccountId",
} as const;

/** A linked Google account as the status lists it. */
export type GoogleAccountRecord = ProviderConnectionAccount;
