// The actions that take one work item out of the projects feature: print, download, share as a 24-hour file link,
// and hand it to the agent in a chat of its own, to create a document or to act in the electronic court.
import { FileText, Loader2, Mail, MessageCircle, Printer, Send, Share2 } from "lucide-react";
import { createContext, type FormEvent, type ReactNode, useCallback, useContext, useRef, useState } from "react";
import { shareThroughConnectedMessenger } from "~/connections";
import { useAuthUser } from "~/core/auth/auth-context";
import {
  buildWordHtmlFile,
  exportAsDoc,
  exportAsDocx,
  exportAsMarkdown,
  exportAsPdf,
  printFileContent,
} from "~/documents";
import {
  buildEmailShareUrl,
  buildTelegramShareUrl,
  buildViberShareUrl,
  buildWhatsAppShareUrl,
  closeReservedShareWindow,
  createTemporaryPublicFileShare,
  openBrowserShareUrl,
  reserveShareWindow,
  type ShareTarget,
} from "~/files";
import { Button } from "~/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "~/ui/dialog";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "~/ui/dropdown-menu";
import { toast } from "~/ui/toast";
import { issueWindowIntent } from "~/workspace/intents";
import {
  buildDocumentCreationMessage,
  buildDocumentCreationPrompt,
  buildEcourtActionMessage,
  buildEcourtActionPrompt,
  buildEcourtActionResources,
  type PromptInputSource,
  readPromptInput,
  type WorkItemPromptInput,
} from "../model/agent-prompts";
import type { Translate } from "../model/types";
import {
  releaseBackgroundChatTab,
  reserveBackgroundChatTab,
  startBackgroundProjectChat,
  startProjectChat,
} from "../window/project-chat";
import { countRunningWorkItemChatRequests, recordWorkItemChatRequest, WORK_ITEM_CHAT_LIMIT } from "./chat-requests";
import {
  buildWorkItemMarkdown,
  buildWorkItemShareMessage,
  createWorkItemShareLink,
  type WorkItemShareLink,
  workItemFileBaseName,
} from "./work-item-share";

/**
 * Gives an empty string for anything that is not an Error or has a blank message, so callers can
 * add their own text with a logical or.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message.trim() : "");

/**
 * This table drives both the menu and the download lookup. The const assertion keeps the format
 * values literal, so a new row also extends DownloadFormat.
 */
export const DOWNLOAD_FORMATS = [
  { format: "md", label: "Markdown (.md)", run: exportAsMarkdown },
  { format: "doc", label: "Word 97 (.doc)", run: exportAsDoc },
  { format: "docx", label: "Word (.docx)", run: exportAsDocx },
  { format: "pdf", label: "PDF (.pdf)", run: exportAsPdf },
] as const;
type DownloadFormat = (typeof DOWNLOAD_FORMATS)[number]["format"];

/**
 * The order here is the order of the dialog's buttons. The pending labels replace the normal ones
 * on the button whose share is being prepared.
 */
const SHARE_TARGET_ENTRIES: readonly {
  target: ShareTarget;
  Icon: typeof Mail;
  labelEn: string;
  labelUk: string;
  pendingLabelEn: string;
  pendingLabelUk: string;
}[] = [
  {
    target: "email",
    Icon: Mail,
    labelEn: "Share by e-mail",
    labelUk: "Поділитися е-поштою",
    pendingLabelEn: "Preparing e-mail...",
    pendingLabelUk: "Готуємо лист...",
  },
  {
    target: "telegram",
    Icon: Send,
    labelEn: "Share to Telegram",
    labelUk: "Поділитися в Telegram",
    pendingLabelEn: "Preparing Telegram...",
    pendingLabelUk: "Готуємо Telegram...",
  },
  {
    target: "viber",
    Icon: MessageCircle,
    labelEn: "Share to Viber",
    labelUk: "Поділитися у Viber",
    pendingLabelEn: "Preparing Viber...",
    pendingLabelUk: "Готуємо Viber...",
  },
  {
    target: "whatsapp",
    Icon: MessageCircle,
    labelEn: "Share to WhatsApp",
    labelUk: "Поділитися у WhatsApp",
    pendingLabelEn: "Preparing WhatsApp...",
    pendingLabelUk: "Готуємо WhatsApp...",
  },
];

/**
 * Builds the address for the browser route. E-mail, Viber and WhatsApp take the link inside the
 * message text. Telegram has a separate field for it, so its text is built again without the link,
 * which would otherwise appear twice.
 */
function workItemShareAddress(
  target: ShareTarget,
  input: WorkItemPromptInput,
  tr: Translate,
  link: WorkItemShareLink,
): string {
  const message = buildWorkItemShareMessage(input, tr, link);
  const title = workItemFileBaseName(input.title);
  // There is no default branch, so under strict type checks a new share target without a case here
  // fails to compile.
  switch (target) {
    case "email":
      return buildEmailShareUrl({ subject: title, body: message });
    case "telegram":
      return buildTelegramShareUrl({
        url: link.shareUrl,
        text: buildWorkItemShareMessage(input, tr, link, { includeShareUrl: false }),
      });
    case "viber":
      return buildViberShareUrl(message);
    case "whatsapp":
      return buildWhatsAppShareUrl(message);
  }
}

const SHARE_SERVICES = { buildWordHtml: buildWordHtmlFile, createShare: createTemporaryPublicFileShare };

/**
 * Provides print, download and share, with the state of the share dialog. The item is read from
 * the source when an action runs, not when the hook renders, so the output holds what the source
 * gives at that moment. Print and download report failures through one shared handler; share has
 * its own.
 */
export function useExportWorkItemDocument({
  promptInput: source,
  tr,
}: {
  promptInput: PromptInputSource;
  tr: Translate;
}) {
  const [shareDialogOpen, setShareDialogOpen] = useState(false);
  const [pendingShareTarget, setPendingShareTarget] = useState<ShareTarget | null>(null);
  const [isPreparingShare, setIsPreparingShare] = useState(false);
  // A ref beside the state, because closeShareDialog must see the present value at once, while a
  // state value stays as it was at the last render.
  const preparing = useRef(false);
  // Serves as the catch of print and download, so a rejected export ends in a log entry and a
  // toast and the returned promise still resolves.
  const failed = useCallback(
    (error: unknown) => {
      console.error("Failed to export work item document", error);
      toast.error(tr("Failed to export work item document.", "Не вдалося експортувати документ робочого елемента."));
    },
    [tr],
  );
  const markdown = (input: WorkItemPromptInput) => buildWorkItemMarkdown(input, tr);
  // The printed content is markdown, so the name gets the md extension. Downloads pass the base
  // name without one.
  const print = () => {
    const input = readPromptInput(source);
    return printFileContent(markdown(input), `${workItemFileBaseName(input.title)}.md`).catch(failed);
  };
  const download = (format: DownloadFormat) => {
    // A format that is not in the table does nothing and resolves at once.
    const entry = DOWNLOAD_FORMATS.find((item) => item.format === format);
    if (!entry) return Promise.resolve();
    const input = readPromptInput(source);
    return entry.run(markdown(input), workItemFileBaseName(input.title)).catch(failed);
  };
  // Ignored while a link is being prepared, so the dialog keeps showing the progress until share
  // itself ends it.
  const closeShareDialog = () => {
    if (preparing.current) return;
    setShareDialogOpen(false);
    setPendingShareTarget(null);
  };
  // Prepares the file link, then offers the message to the connected messenger and, if that does
  // not take it, to a browser address. The window is reserved first and either used or closed at
  // the end.
  const share = async (target: ShareTarget) => {
    // The intent and the window are taken before the first await, while the click still counts as
    // a user action; browsers may block a window opened later.
    const intent = issueWindowIntent({ lane: "foreground", source: `work-item-share:${target}` });
    const reserved = reserveShareWindow(target);
    // Stays false when a step throws or neither route takes the message, which tells the finally
    // block to close the reserved window.
    let opened = false;
    preparing.current = true;
    setIsPreparingShare(true);
    setPendingShareTarget(target);
    try {
      // Read once, so the link, the message and the address all describe the same state of the
      // item.
      const promptInput = readPromptInput(source);
      const link = await createWorkItemShareLink(promptInput, tr, SHARE_SERVICES);
      const draft = {
        body: buildWorkItemShareMessage(promptInput, tr, link),
        subject: workItemFileBaseName(promptInput.title),
      };
      // The browser address is built and opened only if the connected messenger returns false, so
      // the message does not go out by both routes.
      opened =
        (await shareThroughConnectedMessenger(intent, target, draft)) ||
        openBrowserShareUrl(intent, target, workItemShareAddress(target, promptInput, tr, link), reserved);
      preparing.current = false;
      setShareDialogOpen(false);
    } catch (error) {
      // After an error the dialog stays open, because only the path without an error closes it;
      // the user can choose a target again.
      toast.error(
        errorText(error) || tr("Failed to share work item as a file.", "Не вдалося поширити робочий елемент як файл."),
      );
    } finally {
      // Runs after success and failure alike, so the buttons are enabled again and no spinner is
      // left behind.
      if (!opened) closeReservedShareWindow(reserved);
      preparing.current = false;
      setPendingShareTarget(null);
      setIsPreparingShare(false);
    }
  };
  return {
    print,
    download,
    share,
    openShareDialog: () => setShareDialogOpen(true),
    closeShareDialog,
    // Only closing is handled, through the same guarded function as the Cancel button. Opening
    // goes through openShareDialog.
    handleShareDialogOpenChange: (open: boolean) => {
      if (!open) closeShareDialog();
    },
    shareDialogOpen,
    isPreparingShare,
    pendingShareTarget,
  };
}

/**
 * Holds no state of its own. While a share is prepared, all target buttons and Cancel are
 * disabled, and the pending target marks the one button that shows progress.
 */
export function ShareWorkItemAsFileDialog(props: {
  open: boolean;
  isPreparingShare: boolean;
  pendingShareTarget: ShareTarget | null;
  /**
   * The standard title and description are used when these are left out; an empty string is kept
   * as given.
   */
  title?: string;
  description?: string;
  tr: Translate;
  onCancel: () => void;
  onOpenChange: (open: boolean) => void;
  onShareTarget: (target: ShareTarget) => void;
}) {
  const { tr } = props;
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent data-work-item-share-dialog="">
        <DialogHeader>
          <DialogTitle>
            {props.title ?? tr("Share work item as file", "Поділитись робочим елементом як файлом")}
          </DialogTitle>
          <DialogDescription>
            {props.description ??
              tr(
                "A 24-hour file link will be created for this work item. Anyone with the link will be able to open the item as a file and download it until it expires.",
                "Для цього робочого елемента буде створено посилання на файл на 24 години. Кожен, хто матиме посилання, зможе відкрити елемент як файл і завантажити його до завершення строку дії.",
              )}
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-2 sm:grid-cols-2">
          {SHARE_TARGET_ENTRIES.map((entry) => (
            <WorkItemShareTargetButton
              key={entry.target}
              entry={entry}
              disabled={props.isPreparingShare}
              pending={props.pendingShareTarget === entry.target}
              onShareTarget={props.onShareTarget}
              tr={tr}
            />
          ))}
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={props.isPreparingShare} onClick={props.onCancel}>
            {tr("Cancel", "Скасувати")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Disabled and pending are separate because a running share blocks every target button while only
 * the chosen one shows the spinner and its pending label.
 */
function WorkItemShareTargetButton(props: {
  entry: (typeof SHARE_TARGET_ENTRIES)[number];
  disabled: boolean;
  pending: boolean;
  onShareTarget: (target: ShareTarget) => void;
  tr: Translate;
}) {
  const { entry, pending, tr } = props;
  return (
    <Button
      variant="outline"
      disabled={props.disabled}
      data-share-target={entry.target}
      onClick={() => props.onShareTarget(entry.target)}
    >
      {pending ? <Loader2 className="size-4 animate-spin" /> : <entry.Icon className="size-4" />}
      {pending ? tr(entry.pendingLabelEn, entry.pendingLabelUk) : tr(entry.labelEn, entry.labelUk)}
    </Button>
  );
}

export function WorkItemPrintShareButtons({ promptInput, tr }: { promptInput: PromptInputSource; tr: Translate }) {
  const exporter = useExportWorkItemDocument({ promptInput, tr });
  // The share dialog stands beside the menu and not inside it, so it stays mounted when choosing
  // Share closes the menu.
  return (
    <>
      <Button variant="outline" size="sm" data-tutorial="projects-print-button" onClick={() => void exporter.print()}>
        <Printer className="size-4" />
        {tr("Print", "Роздрукувати")}
      </Button>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button variant="outline" size="sm" data-tutorial="projects-share-button">
            <Share2 className="size-4" />
            {tr("Share / download", "Поділитись/Скачати")}
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="start">
          <DropdownMenuItem onSelect={exporter.openShareDialog}>{tr("Share", "Поділитись")}</DropdownMenuItem>
          {DOWNLOAD_FORMATS.map((entry) => (
            <DropdownMenuItem key={entry.format} onSelect={() => void exporter.download(entry.format)}>
              <FileText className="size-4" />
              {entry.label}
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
      <ShareWorkItemAsFileDialog
        open={exporter.shareDialogOpen}
        isPreparingShare={exporter.isPreparingShare}
        pendingShareTarget={exporter.pendingShareTarget}
        tr={tr}
        onCancel={exporter.closeShareDialog}
        onOpenChange={exporter.handleShareDialogOpenChange}
        onShareTarget={(target) => void exporter.share(target)}
      />
    </>
  );
}

/**
 * The first value leads to the request dialog and then a chat for creating a document; the second
 * starts the court chat directly.
 */
type WorkItemChatAction = "kavra" | "ecourt";

/**
 * Each pair is spread into tr, so the English text must come first and the Ukrainian second.
 */
const ACTION_LABELS: Record<WorkItemChatAction, readonly [string, string]> = {
  kavra: ["Create document in Kavra", "Створити документ у Kavra"],
  ecourt: ["Send to E-Court", "Відправити до Електронного суду"],
};

/**
 * An action passes through two phases: checkingAction is set while the login and the number of
 * running chats are checked, pendingAction while the chat is being started.
 */
interface ChatActionContextValue {
  readonly tr: Translate;
  readonly pendingAction: WorkItemChatAction | null;
  readonly checkingAction: WorkItemChatAction | null;
  readonly disabled: boolean;
  readonly onAction: (action: WorkItemChatAction, element: HTMLElement | null) => void;
}

/**
 * The null default lets a button detect that it stands outside the provider.
 */
const ChatActionContext = createContext<ChatActionContextValue | null>(null);

/** One agent button; it stands inside `WorkItemChatActionButtons`, which runs what it starts. */
function ActionButton({ action, className }: { action: WorkItemChatAction; className?: string }) {
  const context = useContext(ChatActionContext);
  // Throws during render, so a misplaced button shows up at once and not on its first click.
  if (!context?.tr || !context.onAction || typeof context.disabled !== "boolean") {
    throw new Error("Work item chat action buttons require their provider.");
  }
  const { tr } = context;
  // The spinner covers both phases of this button's own action. The disabled flag comes from the
  // group, so a run started by one button blocks the other too.
  const spinning = context.checkingAction === action || context.pendingAction === action;
  return (
    <Button
      variant="outline"
      size="sm"
      className={className}
      data-work-item-chat-action={action}
      {...(action === "kavra" ? { "data-tutorial": "projects-kavra-button" } : {})}
      disabled={context.disabled}
      onClick={(event) => context.onAction(action, event.currentTarget)}
    >
      {spinning ? <Loader2 className="size-4 animate-spin" /> : null}
      {tr(...ACTION_LABELS[action])}
    </Button>
  );
}

/**
 * What a caller gets when it lays out the buttons itself. The ActionButton here is the same
 * component as in the default layout and reads the same context.
 */
interface WorkItemChatActionRender {
  readonly ActionButton: typeof ActionButton;
  readonly isBusy: boolean;
  readonly pendingAction: WorkItemChatAction | null;
  readonly triggerAction: (action: WorkItemChatAction, element: HTMLElement | null) => void;
}

/** The agent buttons (by default the document one, then the court one) and the dialog asking what to make. */
export function WorkItemChatActionButtons(props: {
  promptInput: PromptInputSource;
  tr: Translate;
  children?: (render: WorkItemChatActionRender) => ReactNode;
}) {
  // Called once for the group, so both buttons share one run guard and one dialog.
  const chat = useSendWorkItemToChat({ promptInput: props.promptInput, tr: props.tr });
  const triggerAction = (action: WorkItemChatAction) => void chat.triggerAction(action);
  const value: ChatActionContextValue = {
    tr: props.tr,
    pendingAction: chat.pendingAction,
    checkingAction: chat.checkingAction,
    disabled: chat.isBusy,
    onAction: triggerAction,
  };
  // A render function replaces only the two default buttons. The dialog is drawn after them either
  // way, so custom layouts need not place it.
  return (
    <ChatActionContext.Provider value={value}>
      {props.children ? (
        props.children({ ActionButton, isBusy: chat.isBusy, pendingAction: chat.pendingAction, triggerAction })
      ) : (
        <>
          <ActionButton action="kavra" />
          <ActionButton action="ecourt" />
        </>
      )}
      {chat.dialog}
    </ChatActionContext.Provider>
  );
}

/**
 * Hands the item to the agent in a chat of its own: the document action asks what to make first, the court action
 * starts at once in a background tab. One run at a time per group of buttons; the dialog is the caller's to place.
 */
export function useSendWorkItemToChat({ promptInput: source, tr }: { promptInput: PromptInputSource; tr: Translate }) {
  const user = useAuthUser();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [checkingAction, setCheckingAction] = useState<WorkItemChatAction | null>(null);
  const [pendingAction, setPendingAction] = useState<WorkItemChatAction | null>(null);
  // The real guard against two runs at once. It changes immediately, so it stops a second click
  // that arrives before the busy state has been rendered; the two states above only drive the
  // display.
  const active = useRef<WorkItemChatAction | null>(null);
  // A title that is missing or holds only spaces gives the fallback text.
  const titleOf = (input: WorkItemPromptInput) => input.title?.trim() || tr("Untitled work item", "Завдання без назви");
  // The dialog is drawn again when it opens, so its title is the one typed by then.
  const taskTitle = titleOf(readPromptInput(source));

  // Shows its own toast when it refuses, so callers simply stop on false. The login is checked
  // first, so the running chats are not counted for a signed-out user.
  const checks = async () => {
    if (!user) {
      toast.error(
        tr(
          "Login is required to send a work item to chat.",
          "Щоб надіслати завдання в чат, потрібно увійти в систему.",
        ),
      );
      return false;
    }
    // With a limit of 3, two running chats let another start and three do not. The toast spells
    // out the number itself, so its text has to change together with the constant.
    if ((await countRunningWorkItemChatRequests()) >= WORK_ITEM_CHAT_LIMIT) {
      toast.info(
        tr(
          "You can run up to 3 parallel work item chat requests at a time.",
          "Ви можете запускати до 3 паралельних чат-запитів для завдань одночасно.",
        ),
      );
      return false;
    }
    return true;
  };
  const sendFailed = (error: unknown) =>
    toast.error(
      errorText(error) || tr("Failed to send the work item prompt.", "Не вдалося надіслати промпт для завдання."),
    );

  // Runs the checks before opening the dialog, so the user does not write a request that would be
  // refused straight away. The chat itself is started later by submit.
  const prepareDocumentDialog = async () => {
    if (active.current) return;
    active.current = "kavra";
    setCheckingAction("kavra");
    try {
      if (!(await checks())) return;
      setText("");
      setOpen(true);
    } finally {
      // The guard is released once the dialog is open; if it were held, submit would find a run in
      // progress and return.
      setCheckingAction(null);
      active.current = null;
    }
  };

  // Resolves to false when another run is active, a check refuses or an error is caught, and
  // otherwise to the result of starting the chat.
  const runCourtAction = async (): Promise<boolean> => {
    if (active.current) return false;
    active.current = "ecourt";
    // Issued before the first await, so it belongs to the click and not to a moment after the
    // checks.
    const intent = issueWindowIntent({ lane: "foreground", source: "work-item-chat:ecourt" });
    setCheckingAction("ecourt");
    // Declared outside the try block so the catch can release it. It is still null if the failure
    // came before a tab was reserved.
    let tab: Window | null = null;
    try {
      // Refusing here, before the tab is reserved, means no empty tab is left behind.
      if (!(await checks())) return false;
      // Still within the click's activation, so the browser lets the tab open.
      tab = reserveBackgroundChatTab();
      // Moves from checking to pending in one go, so the buttons stay disabled between the two
      // phases.
      setCheckingAction(null);
      setPendingAction("ecourt");
      const promptInput = readPromptInput(source);
      // An empty list is left out of the request below altogether, not sent as an empty array.
      const resources = buildEcourtActionResources(promptInput);
      return await startBackgroundProjectChat(
        {
          intent,
          title: titleOf(promptInput),
          prompt: buildEcourtActionPrompt(promptInput),
          displayContent: buildEcourtActionMessage(promptInput),
          ...(resources.length > 0 ? { resources } : {}),
          channel: "ecourt",
          tr,
          onStarted: (task) => recordWorkItemChatRequest(task),
        },
        tab,
      );
    } catch (error) {
      releaseBackgroundChatTab(tab);
      sendFailed(error);
      return false;
    } finally {
      // Both phases are cleared because the run may end in either one; the guard goes with them,
      // so the next click can start.
      setCheckingAction(null);
      setPendingAction(null);
      active.current = null;
    }
  };

  // The court action's boolean is dropped so both branches give a promise without a value.
  const triggerAction = (action: WorkItemChatAction) =>
    action === "kavra" ? prepareDocumentDialog() : runCourtAction().then(() => undefined);

  // Starts the document chat from the dialog's text. Blank text is turned away before the guard is
  // taken, and the guard is released in the finally block whatever the outcome.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const request = text.trim();
    if (request === "") {
      toast.info(
        tr(
          "Describe what Kavra should do before sending it to chat.",
          "Опишіть, що саме має зробити Kavra, перш ніж надсилати це в чат.",
        ),
      );
      return;
    }
    // The court action may have started while the dialog was open, so the guard is tested again
    // here.
    if (active.current) return;
    active.current = "kavra";
    setPendingAction("kavra");
    try {
      // The checks are repeated because the dialog may have stood open for a while, during which
      // the user could have signed out or other chats could have started.
      if (!(await checks())) return;
      // Read at sending time, so edits made to the item since the dialog opened are included.
      const promptInput = readPromptInput(source);
      const started = await startProjectChat({
        title: titleOf(promptInput),
        prompt: buildDocumentCreationPrompt(promptInput, request),
        displayContent: buildDocumentCreationMessage(promptInput, request),
        startedText: tr(
          "The task is processing in a Kavra tab next to Projects.",
          "Завдання обробляється у вкладці Kavra поруч із Проєктами.",
        ),
        sendFailedText: tr("Failed to send the work item prompt.", "Не вдалося надіслати промпт для завдання."),
        tr,
        onStarted: (task) => recordWorkItemChatRequest(task),
      });
      // If the chat did not start, the dialog and its text stay, so the request can be sent again
      // without retyping.
      if (started) {
        setOpen(false);
        setText("");
      }
    } catch (error) {
      sendFailed(error);
    } finally {
      setPendingAction(null);
      active.current = null;
    }
  };
  // True in either phase; it disables the group's buttons and the dialog's send button.
  const isBusy = checkingAction !== null || pendingAction !== null;
  const dialog = (
    <WorkItemChatRequestDialog
      isBusy={isBusy}
      open={open}
      onOpenChange={(next) => {
        // Closing discards the typed request, whether by Cancel or by the dialog's own controls,
        // as both arrive here.
        setOpen(next);
        if (!next) setText("");
      }}
      requestedAction={text}
      onRequestedActionChange={setText}
      onSubmit={(event) => void submit(event)}
      pendingAction={pendingAction}
      taskTitle={taskTitle}
      tr={tr}
    />
  );
  return { triggerAction, isBusy, checkingAction, pendingAction, taskTitle, dialog };
}

/**
 * A controlled form: the text and the open state live in useSendWorkItemToChat, and each keystroke
 * goes back there. Sending is disabled while any action runs or the text is blank, but Cancel
 * stays usable.
 */
function WorkItemChatRequestDialog(props: {
  isBusy: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  requestedAction: string;
  onRequestedActionChange: (text: string) => void;
  onSubmit: (event: FormEvent) => void;
  pendingAction: WorkItemChatAction | null;
  taskTitle: string;
  tr: Translate;
}) {
  const { tr, taskTitle } = props;
  // Used twice, as the dialog's heading and as the accessible name of the text area, which has no
  // visible label.
  const title = tr("What should Kavra do?", "Що саме потрібно зробити в Kavra?");
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent data-work-item-chat-request-dialog="">
        <form onSubmit={props.onSubmit} className="flex flex-col gap-3">
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            <DialogDescription>
              {tr(
                `Add the exact document or action for "${taskTitle}". This will be sent to chat together with the work item context.`,
                `Уточніть, який документ або дію потрібно виконати для завдання "${taskTitle}". Цей текст буде надіслано в чат разом із контекстом завдання.`,
              )}
            </DialogDescription>
          </DialogHeader>
          <textarea
            rows={6}
            aria-label={title}
            className="rounded-md border bg-transparent p-2 text-sm"
            placeholder={tr(
              "For example: prepare the motion, fill in the details, and send me the draft.",
              "Наприклад: підготуй заяву, заповни реквізити та надішли мені чернетку.",
            )}
            value={props.requestedAction}
            onChange={(event) => props.onRequestedActionChange(event.target.value)}
          />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
              {tr("Cancel", "Скасувати")}
            </Button>
            <Button type="submit" disabled={props.isBusy || props.requestedAction.trim() === ""}>
              {props.pendingAction === "kavra" ? <Loader2 className="size-4 animate-spin" /> : null}
              {tr("Send to chat", "Надіслати в чат")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
