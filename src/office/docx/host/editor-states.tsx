/*
 * Renders three centred panels with translated text, which hold no state of their own and leave
 * the choice between them to the caller.
 */
import { AlertCircle, FileText, Loader2 } from "lucide-react";
import { useOfficeTranslation } from "../../shared/i18n";

// What the editor shows instead of pages: while loading, without a document, after a failed load.

export function DocumentLoadingState() {
  const { t } = useOfficeTranslation();
  return (
    <div className="flex h-full min-h-[240px] flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
      <Loader2 className="docx-loading-spinner size-6" aria-hidden />
      <p>{t("errors.loadingDocument")}</p>
    </div>
  );
}

export function EmptyDocumentState() {
  const { t } = useOfficeTranslation();
  return (
    <div className="flex h-full min-h-[240px] flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
      <FileText className="size-8" aria-hidden />
      <p>{t("errors.noDocumentLoaded")}</p>
    </div>
  );
}

/**
 * The message appears as it was passed in, untranslated, under a translated heading, and long
 * words in it are broken to fit the panel. Unlike the other two panels this one has the alert
 * role, so assistive technology announces it when it appears.
 */
export function DocumentErrorState({ message }: { message: string }) {
  const { t } = useOfficeTranslation();
  return (
    <div
      role="alert"
      className="flex h-full min-h-[240px] flex-col items-center justify-center gap-2 p-6 text-center text-sm"
    >
      <AlertCircle className="size-8 text-destructive" aria-hidden />
      <h3 className="font-medium">{t("errors.failedToLoad")}</h3>
      <p className="max-w-md break-words text-muted-foreground">{message}</p>
    </div>
  );
}
