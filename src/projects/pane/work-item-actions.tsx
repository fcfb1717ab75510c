// The actions that take one work item out of the projects feature: print, download, share as a 24-hour file link,
// and hand it to the agent in a chat of its own to create a document.
import { FileText, Loader2, Mail, MessageCircle, Printer, Send, Share2 } from "lucide-react";
import { type FormEvent, useCallback, useRef, useState } from "react";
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
  type WorkItemPromptInput,
} from "../model/agent-prompts";
import type { Translate } from "../model/types";
import { startProjectChat } from "../window/project-chat";
import { countRunningWorkItemChatRequests, recordWorkItemChatRequest, WORK_ITEM_CHAT_LIMIT } from "./chat-requests";
import {
  buildWorkItemMarkdown,
  buildWorkItemShareMessage,
  createWorkItemShareLink,
  type WorkItemShareLink,
  workItemFileBaseName,
} from "./work-item-share";

const errorText = (error: unknown) => (error instanceof Error ? error.message.trim() : "");

export const DOWNLOAD_FORMATS = [
  { format: "md", label: "Markdown (.md)", run: exportAsMarkdown },
  { format: "doc", label: "Word 97 (.doc)", run: exportAsDoc },
  { format: "docx", label: "Word (.docx)", run: exportAsDocx },
  { format: "pdf", label: "PDF (.pdf)", run: exportAsPdf },
] as const;
export type DownloadFormat = (typeof DOWNLOAD_FORMATS)[number]["format"];

export const SHARE_TARGET_ENTRIES: readonly {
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

export function workItemShareAddress(
  target: ShareTarget,
  input: WorkItemPromptInput,
  tr: Translate,
  link: WorkItemShareLink,
): string {
  const message = buildWorkItemShareMessage(input, tr, link);
  const title = workItemFileBaseName(input.title);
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

export function useExportWorkItemDocument({ promptInput, tr }: { promptInput: WorkItemPromptInput; tr: Translate }) {
  const [shareDialogOpen, setShareDialogOpen] = useState(false);
  const [pendingShareTarget, setPendingShareTarget] = useState<ShareTarget | null>(null);
  const [isPreparingShare, setIsPreparingShare] = useState(false);
  const preparing = useRef(false);
  const failed = useCallback(
    (error: unknown) => {
      console.error("Failed to export work item document", error);
      toast.error(tr("Failed to export work item document.", "Не вдалося експортувати документ робочого елемента."));
    },
    [tr],
  );
  const markdown = () => buildWorkItemMarkdown(promptInput, tr);
  const baseName = workItemFileBaseName(promptInput.title);
  const print = () => printFileContent(markdown(), `${baseName}.md`).catch(failed);
  const download = (format: DownloadFormat) => {
    const entry = DOWNLOAD_FORMATS.find((item) => item.format === format);
    if (!entry) return Promise.resolve();
    return entry.run(markdown(), baseName).catch(failed);
  };
  const closeShareDialog = () => {
    if (preparing.current) return;
    setShareDialogOpen(false);
    setPendingShareTarget(null);
  };
  const share = async (target: ShareTarget) => {
    const intent = issueWindowIntent({ lane: "foreground", source: `work-item-share:${target}` });
    const reserved = reserveShareWindow(target);
    let opened = false;
    preparing.current = true;
    setIsPreparingShare(true);
    setPendingShareTarget(target);
    try {
      const link = await createWorkItemShareLink(promptInput, tr, SHARE_SERVICES);
      opened = openBrowserShareUrl(intent, target, workItemShareAddress(target, promptInput, tr, link), reserved);
      preparing.current = false;
      setShareDialogOpen(false);
    } catch (error) {
      toast.error(
        errorText(error) || tr("Failed to share work item as a file.", "Не вдалося поширити робочий елемент як файл."),
      );
    } finally {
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
    handleShareDialogOpenChange: (open: boolean) => {
      if (!open) closeShareDialog();
    },
    shareDialogOpen,
    isPreparingShare,
    pendingShareTarget,
  };
}

export function ShareWorkItemAsFileDialog(props: {
  open: boolean;
  isPreparingShare: boolean;
  pendingShareTarget: ShareTarget | null;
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
          {SHARE_TARGET_ENTRIES.map((entry) => {
            const pending = props.pendingShareTarget === entry.target;
            return (
              <Button
                key={entry.target}
                variant="outline"
                disabled={props.isPreparingShare}
                data-share-target={entry.target}
                onClick={() => props.onShareTarget(entry.target)}
              >
                {pending ? <Loader2 className="size-4 animate-spin" /> : <entry.Icon className="size-4" />}
                {pending ? tr(entry.pendingLabelEn, entry.pendingLabelUk) : tr(entry.labelEn, entry.labelUk)}
              </Button>
            );
          })}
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

export function WorkItemPrintShareButtons({ promptInput, tr }: { promptInput: WorkItemPromptInput; tr: Translate }) {
  const exporter = useExportWorkItemDocument({ promptInput, tr });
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

/** The agent's document button and the dialog that asks what to make; one run at a time per button. */
export function WorkItemKavraAction({ promptInput, tr }: { promptInput: WorkItemPromptInput; tr: Translate }) {
  const action = useWorkItemKavraAction({ promptInput, tr });
  return (
    <>
      <Button
        variant="outline"
        size="sm"
        data-tutorial="projects-kavra-button"
        disabled={action.busy}
        onClick={() => void action.trigger()}
      >
        {action.busy ? <Loader2 className="size-4 animate-spin" /> : null}
        {tr("Create document in Kavra", "Створити документ у Kavra")}
      </Button>
      {action.dialog}
    </>
  );
}

/** Asks what the agent should do with the item and sends it to a new agent chat; the dialog is the caller's to place. */
export function useWorkItemKavraAction({ promptInput, tr }: { promptInput: WorkItemPromptInput; tr: Translate }) {
  const user = useAuthUser();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  const [checking, setChecking] = useState(false);
  const [pending, setPending] = useState(false);
  const active = useRef(false);
  const taskTitle = promptInput.title?.trim() || tr("Untitled work item", "Завдання без назви");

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
  const trigger = async () => {
    if (active.current) return;
    active.current = true;
    setChecking(true);
    try {
      if (!(await checks())) return;
      setText("");
      setOpen(true);
    } finally {
      setChecking(false);
      active.current = false;
    }
  };
  const submit = async (event: FormEvent) => {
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
    if (active.current) return;
    active.current = true;
    setPending(true);
    try {
      if (!(await checks())) return;
      const started = await startProjectChat({
        title: taskTitle,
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
      if (started) {
        setOpen(false);
        setText("");
      }
    } catch (error) {
      toast.error(
        errorText(error) || tr("Failed to send the work item prompt.", "Не вдалося надіслати промпт для завдання."),
      );
    } finally {
      setPending(false);
      active.current = false;
    }
  };
  const title = tr("What should Kavra do?", "Що саме потрібно зробити в Kavra?");
  const dialog = (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        if (!next) setText("");
      }}
    >
      <DialogContent data-work-item-chat-request-dialog="">
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-3">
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
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setOpen(false)}>
              {tr("Cancel", "Скасувати")}
            </Button>
            <Button type="submit" disabled={pending || text.trim() === ""}>
              {pending ? <Loader2 className="size-4 animate-spin" /> : null}
              {tr("Send to chat", "Надіслати в чат")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
  return { trigger, busy: checking || pending, pending, dialog };
}
