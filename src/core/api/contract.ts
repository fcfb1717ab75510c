// Paths and records of the backend that both this client and the local backend speak.

import type { AccountSettingsRoutes, ProfilePatchRequest } from "./account-settings";
import type { AdminAccessSettings, AdminRoutes, LeadsRouteTree } from "./admin";
import type { EmailCampaignRoutes } from "./admin-campaigns";
import type { PaymentStatisticsRoutes, ProviderBalancesRoutes } from "./admin-reports";
import type { AiAccountRoutes } from "./ai-accounts";
import type { CallsRouteTree } from "./calls";
import type { ChatRouteTree } from "./chat";
import type { CommunicationsRouteTree } from "./communications";
import type { ConnectionAuthRoutes, ConnectionRoutes } from "./connections";
import type { EcourtRoutes } from "./ecourt";
import type { FilesServiceRoutes, KavraFilesRoutes, ResourceExplorerRoutes, UserPcRoutes } from "./files";
import type { GoogleRoutes } from "./google-drive";
import type { LinkCardRoutes } from "./link-cards";
import type { NativeMessengerRouteTree } from "./native-messengers";
import type { NewsRoutes } from "./news";
import type { NotificationRecordRoutes, NotificationsRouteTree } from "./notifications";
import type { PaymentsRoutes, SubscriptionOfferRoutes, SubscriptionRoutes } from "./payments";
import type { ProjectsRoutes, ProjectsTaskRoutes } from "./projects";
import type { GuideRoutes, ProfileSiteRoutes } from "./site";
import type { AuthUserRecord } from "./user";
import type { VoiceRoutes } from "./voice";

export const API_PATHS = {
  readyz: "/api/readyz",
  appVersion: "/api/app/version",
  session: "/api/auth/session",
  signInEmail: "/api/auth/sign-in/email",
  signOut: "/api/auth/sign-out",
  verifyTotp: "/api/auth/two-factor/verify-totp",
  signUpEmail: "/api/auth/sign-up/email",
  accountSessions: "/api/auth/account-sessions",
  switchAccountSession: "/api/auth/account-sessions/switch",
  emailConfirmationResend: "/api/auth/email-confirmation/resend",
  profile: "/api/auth/profile",
  publicGlobalSettings: "/api/global-settings/public",
  telegramMiniAppSignIn: "/api/telegram-bot/auth/miniapp",
  channelBotLinks: "/api/channel-bots/links",
  channelBotLinkPreview: "/api/channel-bots/links/preview",
  channelBotLinkComplete: "/api/channel-bots/links/complete",
  /** DELETE: ends the signed-in user's link in one channel. */
  channelBotLink: (provider: string) => `/api/channel-bots/links/${encodeURIComponent(provider)}`,
  testGlobalSettings: "/api/__test/global-settings",
  testChannelBotLinkTokens: "/api/__test/channel-bots/link-tokens",
  liveUpdate: "/api/app/live-update",
  webDeployment: "/api/app/deployment",
  deploymentStatus: "/api/app/deployment-status",
  /** GET: the signed-in user's decisions on the chat's setup suggestions; PUT {integration, decision}: one more. */
  setupSuggestions: "/api/chat/setup-suggestions",
  /** GET: which outside accounts the signed-in user has connected. */
  connectionStatuses: "/api/connections/status",
} as const;

/**
 * Codes of the sign-in refusals that ask the user to wait: a 429 with a Retry-After header (seconds) and
 * `retryAfterSeconds` in the body, or a 503 when the service is too busy to check a password now.
 */
export const AUTH_LIMIT_CODES = {
  tooManyAttempts: "TOO_MANY_ATTEMPTS",
  twoFactorLocked: "TWO_FACTOR_LOCKED",
  busy: "AUTH_BUSY",
} as const;
export type AuthLimitCode = (typeof AUTH_LIMIT_CODES)[keyof typeof AUTH_LIMIT_CODES];

/** What the user made of the chat's suggestion to set up an integration. */
export const SETUP_SUGGESTION_DECISIONS = ["accepted", "snoozed", "dismissed"] as const;
export type SetupSuggestionDecision = (typeof SETUP_SUGGESTION_DECISIONS)[number];

export interface SetupSuggestionChoice {
  readonly integration: string;
  readonly decision: SetupSuggestionDecision;
  /** ISO time of the decision. */
  readonly decidedAt: string;
}

/** The user's choices, one per integration, and the ISO time from which prompts count again (null: all count). */
export interface SetupSuggestionChoices {
  readonly choices: readonly SetupSuggestionChoice[];
  readonly countPromptsFrom: string | null;
}

interface SetupSuggestionDecisionRequest {
  readonly integration: string;
  readonly decision: SetupSuggestionDecision;
}

const isSetupDecision = (value: unknown): value is SetupSuggestionDecision =>
  typeof value === "string" && (SETUP_SUGGESTION_DECISIONS as readonly string[]).includes(value);

export function parseSetupSuggestionChoices(value: unknown): SetupSuggestionChoices | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  if (!Array.isArray(record.choices)) return null;
  const from = record.countPromptsFrom;
  if (from !== null && (typeof from !== "string" || Number.isNaN(Date.parse(from)))) return null;
  const choices: SetupSuggestionChoice[] = [];
  for (const item of record.choices) {
    const choice = item as Record<string, unknown> | null;
    if (
      typeof choice?.integration !== "string" ||
      choice.integration.trim() === "" ||
      !isSetupDecision(choice.decision) ||
      typeof choice.decidedAt !== "string"
    ) {
      return null;
    }
    choices.push({ integration: choice.integration, decision: choice.decision, decidedAt: choice.decidedAt });
  }
  return { choices, countPromptsFrom: from };
}

/** One outside account the user can connect, and whether it is connected now. */
export interface ProviderConnectionSummary {
  readonly provider: string;
  readonly connected: boolean;
}

export interface ProviderConnectionStatusesResponse {
  readonly statuses: readonly ProviderConnectionSummary[];
}

/** GET session: who the cookie belongs to; user is null when nobody is signed in. */
export interface SessionResponse {
  user: AuthUserRecord | null;
}

interface SignInEmailRequest {
  email: string;
  password: string;
  /** Where the page goes after sign-in; a same-origin path. */
  returnTo?: string;
}

/** The password step either signs in or asks for the one-time code of the second factor. */
type SignInEmailResponse = { user: AuthUserRecord; twoFactorRequired?: false } | { twoFactorRequired: true };

/** GET app/version: the current Android release, trusted only through its signed feed manifest. */
export interface AndroidAppRelease {
  version: string;
  buildNumber: number;
  downloadUrl: string;
  releaseNotes: string;
  required: boolean;
  minVersion: string;
  signerCertificateSha256?: string;
  signatureManifest?: Record<string, unknown>;
}

/** GET app/live-update?platform&version&native: the signed offer of a newer web bundle for the phone shell. */
export type LiveUpdateManifestResponse =
  | { available: false }
  | {
      available: true;
      version: string;
      url: string;
      checksum: string;
      sequence: string;
      issuedAt: string;
      expiresAt: string;
      minNativeVersion: string;
      mandatory: boolean;
      notes: string;
      signature: string;
    };

/** GET app/deployment: the deployment serving the web app now (204 when the server cannot tell). */
export interface WebDeploymentRecord {
  buildId: string;
  deploymentGeneration: number;
  deploymentSlot: "blue" | "green";
  sourceCommit: string;
}

/** GET readyz with accept: application/json: the deployment that is ready to serve. */
export interface ReadinessRecord extends WebDeploymentRecord {
  status: "ready";
}

/** GET app/deployment-status: the announced maintenance notice (204 when nothing is announced). */
export interface DeploymentStatusResponse {
  notice: Record<string, unknown> | null;
}

/** The session cookie the backend sets; HttpOnly, so the page never reads it. */
export const SESSION_COOKIE_NAME = "kavra_session";

// ---------------------------------------------------------------------------------------------------------------
// Route tree of the backend below "/api". Each key is a path segment; verbs are the leaves; a segment that takes a
// path parameter declares it under "$param". The typed client (client.ts) and the local backend both read it.

export type ApiVerb = "get" | "post" | "put" | "patch" | "delete";

type ApiQueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type ApiQuery = Record<string, ApiQueryValue>;

/** One endpoint: what it answers, what body it takes and which query it reads. */
export interface ApiEndpoint<TData = unknown, TBody = unknown, TQuery extends ApiQuery = ApiQuery> {
  readonly __data?: TData;
  readonly __body?: TBody;
  readonly __query?: TQuery;
}

/** Key under which a segment declares its path parameter; never a real segment. */
export type ApiPathParamKey = "$param";
/** A path parameter below a segment: `news({ id })` reaches "/news/{id}". */
export interface ApiPathParam<TName extends string, TNode> {
  readonly $param?: { name: TName; node: TNode };
}

export interface EchoJsonResponse {
  method: string;
  body: unknown;
  query: Record<string, string | string[]>;
}

export interface EchoFormResponse {
  fields: Record<string, string | string[]>;
  files: { field: string; name: string; size: number; type: string }[];
}

export interface EchoItemResponse {
  method: string;
  id: string;
  body: unknown;
}

interface WorkspaceLiveTestEmitRequest {
  /** Events to append to the caller's own live log, in order. */
  events: Record<string, unknown>[];
}

export interface WorkspaceLiveTestEmitResponse {
  cursors: string[];
}

export interface ApiRouteTree {
  readyz: { get: ApiEndpoint<string> };
  app: {
    version: { get: ApiEndpoint<AndroidAppRelease> };
    "live-update": {
      get: ApiEndpoint<LiveUpdateManifestResponse, undefined, { platform: string; version: string; native: string }>;
    };
    deployment: { get: ApiEndpoint<WebDeploymentRecord> };
    "deployment-status": { get: ApiEndpoint<DeploymentStatusResponse> };
  };
  auth: {
    session: { get: ApiEndpoint<SessionResponse> };
    "sign-in": { email: { post: ApiEndpoint<SignInEmailResponse, SignInEmailRequest> } };
    "sign-out": { post: ApiEndpoint<{ success: boolean }, Record<string, never>> };
    "two-factor": { "verify-totp": { post: ApiEndpoint<{ user: AuthUserRecord }, VerifyTotpRequest> } };
    "sign-up": { email: { post: ApiEndpoint<{ user: AuthUserRecord }, SignUpEmailRequest> } };
    "account-sessions": {
      get: ApiEndpoint<AccountSessionsResponse>;
      switch: { post: ApiEndpoint<{ user: AuthUserRecord }, { sessionId: string }> };
    };
    "email-confirmation": {
      resend: { post: ApiEndpoint<EmailConfirmationResendResponse, Record<string, never>> };
      confirm: { post: ApiEndpoint<EmailConfirmationConfirmResponse, EmailConfirmationConfirmRequest> };
    };
    password: {
      forgot: { post: ApiEndpoint<PasswordForgotResponse, PasswordForgotRequest> };
      reset: { post: ApiEndpoint<PasswordResetResponse, PasswordResetRequest> };
    };
    profile: { patch: ApiEndpoint<{ user: AuthUserRecord }, ProfilePatchRequest> };
  } & AccountSettingsRoutes["auth"] &
    ConnectionAuthRoutes;
  "api-keys": AccountSettingsRoutes["api-keys"];
  usage: AccountSettingsRoutes["usage"];
  "global-settings": { public: { get: ApiEndpoint<PublicGlobalSettingsResponse> } };
  telegram: NativeMessengerRouteTree["telegram"];
  whatsapp: NativeMessengerRouteTree["whatsapp"];
  "telegram-bot": { auth: { miniapp: { post: ApiEndpoint<{ user: AuthUserRecord }, { initData: string }> } } };
  "channel-bots": {
    links: {
      get: ApiEndpoint<ChannelBotLinksResponse>;
      preview: { post: ApiEndpoint<ChannelBotLinkPreviewRecord, { token: string }> };
      complete: { post: ApiEndpoint<ChannelBotLinkCompleteResponse, ChannelBotLinkCompleteRequest> };
    } & ApiPathParam<"provider", { delete: ApiEndpoint<{ ok: true }> }>;
  };
  /** Local backend only: echoes what it receives so that the client's conventions can be checked end to end. */
  echo: {
    json: { post: ApiEndpoint<EchoJsonResponse>; put: ApiEndpoint<EchoJsonResponse> };
    form: { post: ApiEndpoint<EchoFormResponse, Record<string, string | File | File[]>> };
    query: { get: ApiEndpoint<EchoJsonResponse> };
    slow: { get: ApiEndpoint<{ waitedMs: number }, undefined, { ms?: number }> };
    status: ApiPathParam<"code", { get: ApiEndpoint<never> }>;
    items: ApiPathParam<
      "id",
      {
        get: ApiEndpoint<EchoItemResponse>;
        patch: ApiEndpoint<EchoItemResponse>;
        delete: ApiEndpoint<EchoItemResponse>;
      }
    >;
  };
  /** Files service calls: uploads and public shares; link cards picture what an app link points to. */
  files: FilesServiceRoutes & LinkCardRoutes;
  /** Chats, their messages and views, restore checks of saved chat windows and the run state of a thread. */
  chat: ChatRouteTree &
    VoiceRoutes["chat"] & {
      "setup-suggestions": {
        get: ApiEndpoint<SetupSuggestionChoices>;
        put: ApiEndpoint<SetupSuggestionChoices, SetupSuggestionDecisionRequest>;
      };
    };
  connections: { status: { get: ApiEndpoint<ProviderConnectionStatusesResponse> } };
  /** Conversations, message pages, sends and the outbox of the connected messengers. */
  communications: CommunicationsRouteTree;
  /** Call recordings of the user's devices and their transcripts. */
  calls: CallsRouteTree;
  /** The linked Google accounts and the start of a new link. */
  google: GoogleRoutes;
  /** OLX, Meta and Threads: their statuses, the start of a link and its end. */
  olx: ConnectionRoutes["olx"];
  meta: ConnectionRoutes["meta"];
  integrations: ConnectionRoutes["integrations"];
  /** The user's ChatGPT and Claude accounts and remote MCP servers. */
  chatgpt: AiAccountRoutes["chatgpt"];
  claude: AiAccountRoutes["claude"];
  "mcp-servers": AiAccountRoutes["mcp-servers"];
  /** Transcription of recorded audio. */
  documents: VoiceRoutes["documents"];
  /** Notification records, the read state shared by devices, desktop delivery and push subscriptions. */
  notifications: NotificationsRouteTree & ApiPathParam<"id", NotificationRecordRoutes>;
  /** The e-court cabinet's projection, its runs and presence; the e-signature status and shared keys. */
  ecourt: EcourtRoutes["ecourt"];
  esign: EcourtRoutes["esign"];
  projects: ProjectsRoutes;
  /** Scheduled agent tasks the server keeps for the signed-in user. */
  tasks: ProjectsTaskRoutes;
  /** Plans, the signed-in user's subscription, checkouts with the payment providers and personal offers. */
  subscriptions: SubscriptionRoutes;
  payments: PaymentsRoutes & PaymentStatisticsRoutes;
  "provider-balances": ProviderBalancesRoutes;
  "subscription-offers": SubscriptionOfferRoutes;
  /** The console's invitation campaigns: figures, previews, drafts and the operator's export. */
  "email-campaigns": EmailCampaignRoutes;
  "kavra-files": KavraFilesRoutes;
  "resource-explorer": ResourceExplorerRoutes;
  "user-pc": UserPcRoutes;
  /** The administration console's groups; every one of them answers administrators only. */
  admin: AdminRoutes;
  /** Visitors' contact requests: anyone may send one, administrators read and handle them. */
  leads: LeadsRouteTree;
  /** The public site's practical guides: published ones only. */
  guides: GuideRoutes;
  /** Users' public profile sites: the public projection for visitors, their messages for the owner. */
  "profile-sites": ProfileSiteRoutes;
  /** News: released items for everyone, drafts and changes for administrators. */
  news: NewsRoutes;
  __test: {
    "admin-settings": { post: ApiEndpoint<AdminAccessSettings, Partial<AdminAccessSettings>> };
    "global-settings": { post: ApiEndpoint<PublicGlobalSettingsResponse, Partial<PublicGlobalSettingsResponse>> };
    "channel-bots": {
      "link-tokens": { post: ApiEndpoint<{ token: string }, ChannelBotLinkTokenTestRequest> };
    };
    "workspace-live": {
      emit: { post: ApiEndpoint<WorkspaceLiveTestEmitResponse, WorkspaceLiveTestEmitRequest> };
      drop: { post: ApiEndpoint<{ dropped: number }, undefined> };
    };
  };
}

export const WORKSPACE_LIVE_PATH = "/api/workspace/live";
/** Named server-sent events of the workspace live stream. */
export const WORKSPACE_LIVE_EVENT_NAMES = {
  ready: "ready",
  ping: "ping",
  workspaceEvent: "workspace_event",
} as const;

/**
 * Data of the ready frame: whether the server could resume strictly after the requested cursor, and the cursor the
 * stream starts after, so that a stream lost before its first event still resumes from the right place.
 */
export interface WorkspaceLiveReadyFrame {
  resumed: boolean;
  cursor: string | null;
}

export const ECHO_PATHS = {
  json: "/api/echo/json",
  form: "/api/echo/form",
  query: "/api/echo/query",
  slow: "/api/echo/slow",
  status: "/api/echo/status/:code",
  items: "/api/echo/items/:id",
} as const;

export const WORKSPACE_LIVE_TEST_PATHS = {
  emit: "/api/__test/workspace-live/emit",
  drop: "/api/__test/workspace-live/drop",
} as const;

// ---------------------------------------------------------------------------------------------------------------
// Sign-in, account sessions, profile, public settings, the mini-app sign-in and channel-bot links.

interface VerifyTotpRequest {
  code: string;
  returnTo?: string;
}

interface SignUpEmailRequest {
  name: string;
  email: string;
  password: string;
  phoneNumber?: string;
  returnTo?: string;
}

/** One account signed in on this device; `sessionId` is a public handle, never the session secret. */
export interface AccountSessionRecord {
  sessionId: string;
  userId: string;
  email: string;
  displayName: string | null;
  current: boolean;
  createdAt: string;
}

export interface AccountSessionsResponse {
  sessions: AccountSessionRecord[];
}

export interface EmailConfirmationResendResponse {
  sent: boolean;
  alreadyConfirmed: boolean;
}

export type GlobalNotificationLevel = "info" | "warning" | "error";

interface GlobalNotificationRecord {
  id: string;
  level?: GlobalNotificationLevel | null;
  title?: string | null;
  message: string;
}

export interface PublicGlobalSettingsResponse {
  globalNotification: GlobalNotificationRecord | null;
  restrictGoogleAndLoginToGoogleRoute?: boolean;
}

export type ChannelBotProvider = "telegram" | "slack" | "teams";

/** The channel identity a link names. */
export interface ChannelBotIdentityRecord {
  externalUserId: string;
  displayName: string | null;
  username: string | null;
  workspaceName: string | null;
}

/** One channel's bot: whether the service runs it now and where a user talks to it. */
export interface ChannelBotRecord {
  provider: ChannelBotProvider;
  enabled: boolean;
  url: string | null;
}

export interface ChannelBotLinksResponse {
  links: ChannelBotLinkRecord[];
  bots?: ChannelBotRecord[];
}

export interface ChannelBotLinkRecord extends ChannelBotIdentityRecord {
  provider: ChannelBotProvider;
  linkedAt: string;
}

export interface ChannelBotLinkPreviewRecord extends ChannelBotIdentityRecord {
  provider: ChannelBotProvider;
  expiresAt: string;
  currentLink: ChannelBotIdentityRecord | null;
}

interface ChannelBotLinkCompleteRequest {
  token: string;
  replaceExisting?: boolean;
}

export interface ChannelBotLinkCompleteResponse {
  linked: ChannelBotLinkRecord;
}

interface ChannelBotLinkTokenTestRequest {
  provider: ChannelBotProvider;
  externalUserId: string;
  displayName?: string | null;
  username?: string | null;
  workspaceName?: string | null;
  expiresInMs?: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Workspace restore checks and thread run state.

export const WORKSPACE_PATHS = {
  chatSessionRestoreStatus: "/api/chat/sessions/:sessionId/restore-status",
  threadRunState: "/api/chat/threads/:threadId/run-state",
  /** Local backend only: makes chat sessions known, or forbidden, for restore checks. */
  testChatSessions: "/api/__test/chat-sessions",
} as const;

export interface ChatSessionTestRequest {
  sessionIds: string[];
  state?: "known" | "forbidden" | "gone";
}

/** GET chat/sessions/{id}/restore-status: whether a saved chat window may come back. Refusals are 403 or 404. */
export interface ChatSessionRestoreStatusResponse {
  status: "resolved" | "pending";
}

type ChatRunStatusValue = "RUNNING" | "COMPLETED" | "FAILED" | "CANCELLED";

export interface ThreadRunStateRecord {
  threadId: string;
  rootThreadId: string;
  runState: {
    threadId: string;
    status: ChatRunStatusValue | null;
    startedAt: string | null;
    finishedAt: string | null;
  } | null;
  workflows: unknown[];
}

// ---------------------------------------------------------------------------------------------------------------
// E-mail confirmation, password recovery and the browser app login of the native shells.

export const ACCOUNT_RECOVERY_PATHS = {
  emailConfirmationConfirm: "/api/auth/email-confirmation/confirm",
  passwordForgot: "/api/auth/password/forgot",
  passwordReset: "/api/auth/password/reset",
} as const;

/** The pages that the service's e-mails link to; each carries its token in the query parameter `token`. */
export const ACCOUNT_EMAIL_LINK_PATHS = {
  emailConfirmation: "/confirm-email",
  passwordReset: "/reset-password",
  deviceLogin: "/device-login",
} as const;

interface EmailConfirmationConfirmRequest {
  token: string;
}

export interface EmailConfirmationConfirmResponse {
  confirmed: true;
}

interface PasswordForgotRequest {
  email: string;
}

/** The same answer whether or not the address has an account, so that it tells nobody which addresses do. */
export interface PasswordForgotResponse {
  sent: true;
}

interface PasswordResetRequest {
  token: string;
  password: string;
}

export interface PasswordResetResponse {
  success: true;
}

/** Below "/api/auth/app-login/"; the decision paths are "approve" and "deny". */
export const APP_LOGIN_BASE_PATH = "/api/auth/app-login/";
export const APP_LOGIN_PATHS = {
  start: "start",
  request: "request",
  approve: "approve",
  deny: "deny",
  claim: "claim",
} as const;

export type AppLoginClientKindValue = "desktop" | "android";

/** The start answer: the device code stays with the app, the user code and approval address go to the browser. */
export interface AppLoginStartResponse {
  deviceCode: string;
  userCode: string;
  verificationUrl: string;
  pollIntervalMs: number;
  expiresAt: string;
}

export type AppLoginRequestStatus = "pending" | "approved" | "denied" | "expired";

/** GET request?userCode: the pending login as the signed-in browser sees it. */
export interface AppLoginRequestRecord {
  userCode: string;
  client: AppLoginClientKindValue;
  status: AppLoginRequestStatus;
  createdAt: string;
  expiresAt: string;
}

export interface AppLoginDecisionResponse {
  userCode: string;
  status: "approved" | "denied";
}

export interface AppLoginClaimResponse {
  status: "pending" | "authenticated" | "already_claimed" | "denied" | "expired";
}

// ---------------------------------------------------------------------------------------------------------------
// Local backend only: what the service would have mailed.

export const MAIL_OUTBOX_TEST_PATH = "/api/__test/mail-outbox";

/** "sign-up-attempt": someone tried to register an address that already has an account. */
export type MailOutboxKind = "email-confirmation" | "password-reset" | "renewal-cancellation" | "sign-up-attempt";

export interface MailOutboxRecord {
  to: string;
  kind: MailOutboxKind;
  /** The page address the message links to, token included. */
  link: string;
  sentAt: string;
}
