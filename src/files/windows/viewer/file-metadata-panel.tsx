// The Metadata tab: the file's size, type and time, where it came from, and its path.
import type { ResourceNode } from "~/core/api/files";
import { formatFileDateTime, formatFileSize } from "./file-presentation";

type Translate = (key: string, options?: Record<string, unknown>) => string;

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="flex flex-col gap-1">
      <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</h3>
      {children}
    </section>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between gap-3 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Draws from its props alone: it loads nothing and holds no state, so it is as current as the node
 * passed in. The optional ids tie the panel to its tab.
 */
export function FileMetadataPanel({
  file,
  path,
  t,
  panelId,
  tabId,
}: {
  file: ResourceNode;
  /**
   * Used only when the node carries no path of its own. The choice is made with ??, so an empty
   * string on the node still counts as a path.
   */
  path: string;
  t: Translate;
  panelId?: string;
  tabId?: string;
}) {
  // Only the presence of the origin key counts, not its value. The checks before it are needed
  // because typeof null is also "object", and the in operator throws on null and on plain values.
  const generated = typeof file.extra === "object" && file.extra !== null && "origin" in file.extra;
  // A missing size is passed on as 0 and reads "0 B", and the node's type is shown in capitals, so
  // file becomes FILE.
  return (
    <div
      role="tabpanel"
      id={panelId}
      aria-labelledby={tabId}
      className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4"
      data-files-viewer-metadata=""
    >
      <Section title={t("kavraFiles.metadata")}>
        <Row label={t("kavraFiles.size")} value={formatFileSize(file.sizeBytes ?? 0)} />
        <Row label={t("kavraFiles.type")} value={file.type.toUpperCase()} />
        <Row label={t("kavraFiles.modified")} value={formatFileDateTime(file.updatedAt)} />
      </Section>
      <Section title={t("kavraFiles.context")}>
        <p className="text-sm">{t(generated ? "kavraFiles.generatedByWorkflow" : "kavraFiles.userCreatedFile")}</p>
      </Section>
      <Section title={t("kavraFiles.path")}>
        <p className="break-all text-sm">{file.path ?? path ?? `/${file.name}`}</p>
      </Section>
    </div>
  );
}
