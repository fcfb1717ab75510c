// Left-open names and patterns of app addresses and references.

/** Parameters of the root address "/". */
export const ROOT_PARAMETER_KEYS = ["s", "bgw", "app", "ref", "plan", "offer"] as const;
/** Parameters that only the Settings page reads. */
export const SETTINGS_PARAMETER_KEYS = ["tab"] as const;
/** Parameters of "/notifications": the notifications reference lives in them. */
export const NOTIFICATIONS_PARAMETER_KEYS = ["filter", "view", "notification"] as const;
/** Parameters of the sign-in pages that are kept in their canonical address. */
export const AUTH_PAGE_PARAMETER_KEYS = ["redirect", "email", "step", "challenge", "verify"] as const;
/** A sign-in page whose address carries one of these is in the middle of a step and keeps its address. */
export const AUTH_IN_PROGRESS_PARAMETER_KEYS = ["step", "challenge"] as const;

/** Settings page ids and subscription plan ids: short lower-case words. */
export const PAGE_ID_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;

/** The address bar's e-court credential parameters. */
export const ECOURT_KEY_PARAMETER = "ecourt_key";
export const ECOURT_ROLE_PARAMETER = "ecourt_role";
/** Words that open a typed e-court segment ("case:123"). */
export const ECOURT_TYPED_SEGMENT_KINDS = ["case", "proceeding", "document", "attachment"] as const;
export const ECOURT_HISTORY_ENDING = "history";
export const ECOURT_CONTENT_ENDING = "content";

/** Prefix of stored file paths in addresses and links. */
export const STORED_FILES_PREFIX = "/files/";
/** Explicit path-link form: "path:" followed by a stored path. */
export const PATH_LINK_PREFIX = "path:";
/** Top-level paths of the app itself that never name a stored file. */
export const RESERVED_PATH_ROOTS = [
  "api",
  "_serverFn",
  "admin",
  "assets",
  "settings",
  "notifications",
  "login",
  "register",
  "setup",
  "google",
  "google_ads_url",
  "healthz",
  "readyz",
] as const;
/** Paths of files on the user's own devices ("/user-pc", "/user-phone2/…"). */
export const DEVICE_PATH_PATTERN = /^\/user-(?:pc|phone)(?:[1-9][0-9]*)?(?:\/|$)/;
/** Extensions whose files open in the client-only editor. */
export const TEXT_EDITOR_EXTENSIONS: ReadonlySet<string> = new Set([
  "md",
  "txt",
  "csv",
  "json",
  "xml",
  "html",
  "htm",
  "css",
  "js",
  "jsx",
  "ts",
  "tsx",
  "py",
  "rb",
  "go",
  "rs",
  "java",
  "c",
  "cpp",
  "h",
  "hpp",
  "sh",
  "bash",
  "yaml",
  "yml",
  "toml",
  "ini",
  "cfg",
  "conf",
  "log",
  "sql",
  "graphql",
  "proto",
  "vue",
  "svelte",
  "astro",
]);

/** Written key of a work item in a project target path, and the keys a reader also accepts. */
export const PROJECT_PATH_WORK_ITEM_KEY = "workitem";
export const PROJECT_PATH_WORK_ITEM_ALIASES: ReadonlySet<string> = new Set(["workitem", "work_item", "work-item"]);
/** Written key of a work-item comment. */
export const PROJECT_PATH_COMMENT_KEY = "comment";
/** Sections of the Projects window: its thirteen ids, and the older spellings stored places and links still carry. */
export const PROJECT_SECTIONS: ReadonlySet<string> = new Set([
  "overview",
  "work-items",
  "cycles",
  "modules",
  "pages",
  "workspace-cycles",
  "workspace-projects",
  "workspace-analytics",
  "workspace-archives",
  "analytics",
  "archives",
  "home",
  "your-work",
  "drafts",
  "stickies",
  "daily-plan",
  "day-plan",
  "projects",
]);
/** Sections that a project target path can name. */
export const PROJECT_SECTIONS_WITH_PATH: ReadonlySet<string> = new Set([
  "overview",
  "work-items",
  "cycles",
  "modules",
  "pages",
]);

/** Separator of an account-qualified messenger chat id ("<account>~<chat id>"). */
export const MESSENGER_ACCOUNT_SEPARATOR = "~";
