// Renders one chat answer or one Markdown document on an otherwise empty page, for programs that drive a page from
// outside the app (a page script, an automation driver). Nothing in the app imports this module.
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  type ErrorComponentProps,
  RouterProvider,
} from "@tanstack/react-router";
import type { CSSProperties, ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthProvider } from "~/core/auth/auth-context";
import { setAuthOverride } from "~/core/auth/auth-override";
import { changeLanguage } from "~/core/i18n/i18n";
import { ThemeProvider } from "~/core/theme/theme-provider";
import { MarkdownEditorPane } from "~/richtext/document-window";
import type { ChatMessage } from "./engine/records";
import { ChatMessageBubble } from "./rendering/content/message-bubble";
import { ChatMessageBody } from "./rendering/transcript/message-body";

const SHOWCASE_SECTION_ID = "chat-export-showcase";
const SHOWCASE_MESSAGE_ID = "chat-export-showcase-answer";

/** Who the showcase shows as signed in; only `id` is required, the rest of the record takes plain defaults. */
export type ShowcaseUser = Partial<AuthUserRecord> & { id: string };

export interface MountChatMessageInput {
  content: string;
  user: ShowcaseUser;
}

export interface MountMarkdownEditorInput {
  content: string;
  filePath: string;
  user: ShowcaseUser;
}

interface Mounted {
  root: Root;
  section: HTMLElement;
  queryClient: QueryClient;
  removeAuth: () => void;
}

let mounted: Mounted | null = null;

function teardown(): void {
  const previous = mounted;
  mounted = null;
  if (!previous) return;
  previous.root.unmount();
  previous.section.remove();
  previous.queryClient.clear();
  previous.removeAuth();
}

// A plain signed-in user: never an administrator, whatever the given record says.
function showcaseAuthUser(user: ShowcaseUser): AuthUserRecord {
  return {
    email: "",
    phoneNumber: null,
    phoneRequired: false,
    createdAt: new Date(0).toISOString(),
    adminPanelApproved: false,
    twoFactorEnabled: false,
    chatApproved: true,
    subscription: null,
    ...user,
    displayName: user.displayName ?? null,
    role: "USER",
    adminAccess: false,
  };
}

function ShowcaseError({ error }: ErrorComponentProps) {
  return <p role="alert">{error instanceof Error ? error.message : String(error)}</p>;
}

function mount(user: ShowcaseUser, content: ReactNode): void {
  teardown();
  void changeLanguage("uk");
  const removeAuth = setAuthOverride({
    user: showcaseAuthUser(user),
    isAuthenticated: true,
    hasAdminPrivileges: false,
  });
  const section = document.createElement("section");
  section.id = SHOWCASE_SECTION_ID;
  Object.assign(section.style, {
    position: "relative",
    minHeight: "100vh",
    background: "var(--background)",
    color: "var(--foreground)",
  });
  document.body.append(section);
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const rootRoute = createRootRoute({ component: () => content, errorComponent: ShowcaseError });
  const router = createRouter({
    routeTree: rootRoute,
    history: createMemoryHistory({ initialEntries: ["/"] }),
  });
  const root = createRoot(section);
  root.render(
    <QueryClientProvider client={queryClient}>
      <ThemeProvider forcedTheme="light">
        <AuthProvider>
          <RouterProvider router={router} />
        </AuthProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
  mounted = { root, section, queryClient, removeAuth };
}

const chatColumn: CSSProperties = {
  width: "var(--chat-column-max, clamp(320px, 68vw, 720px))",
  marginInline: "auto",
};

function showcaseMessage(text: string): ChatMessage {
  return {
    id: SHOWCASE_MESSAGE_ID,
    threadId: SHOWCASE_SECTION_ID,
    chatId: SHOWCASE_SECTION_ID,
    role: "assistant",
    finishReason: "stop",
    isStreaming: false,
    blocks: [{ kind: "text", stream: "content", sequence: 1, text }],
  };
}

/** Shows `content` as one finished assistant answer of a chat, in the chat column. */
export function mountChatMessage({ content, user }: MountChatMessageInput): void {
  const message = showcaseMessage(content);
  mount(
    user,
    <div style={chatColumn}>
      <div data-chat-message-row={message.id} data-message-role="assistant">
        <ChatMessageBubble message={message}>
          <ChatMessageBody message={message} content={content} isStreaming={false} />
        </ChatMessageBubble>
      </div>
    </div>,
  );
}

const ignoreChange = () => {};

/** Shows a Markdown document in the editor pane, 960 px wide and centred; edits stay on the page. */
export function mountMarkdownEditor({ content, filePath, user }: MountMarkdownEditorInput): void {
  mount(
    user,
    <div data-markdown-editor-view="" style={{ width: 960, marginInline: "auto" }}>
      <MarkdownEditorPane content={content} currentFilePath={filePath} onMarkdownChange={ignoreChange} />
    </div>,
  );
}
