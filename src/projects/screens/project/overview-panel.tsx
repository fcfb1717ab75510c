// The side column of a project's overview: its properties (cover, labels, lead, stage, priority, team), its updates
// and its activity, one tab at a time. Every change goes through the project actions.
import {
  Activity,
  CalendarDays,
  Check,
  Image,
  Megaphone,
  Plus,
  SlidersHorizontal,
  Tag,
  User,
  Users,
} from "lucide-react";
import { type ComponentType, type ReactNode, useId, useRef, useState } from "react";
import type { ServerProject } from "~/core/api/projects";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Input } from "~/ui/input";
import { Popover, PopoverContent, PopoverTrigger } from "~/ui/popover";
import { toast } from "~/ui/toast";
import { MemberAccessSelect, ProjectStagePicker } from "../../create-project/project-controls";
import { generatedProjectCover, isProjectCoverImage, ProjectCover } from "../../create-project/project-cover";
import { WorkItemDatePicker } from "../../fields/date-picker";
import { WorkItemPriorityControl } from "../../fields/priority";
import { normalizeCoverUrl, normalizeEmail } from "../../model/normalize";
import { normalizeProject } from "../../model/records";
import type { Project, ProjectMember, Translate } from "../../model/types";
import type { ProjectActions } from "../../window/project-actions";
import { canManageProjectMembers, resolveCreatedLabel } from "../../window/project-checks";

/**
 * One entry of the activity list, ready to print: the text is already translated and the time
 * already worded, so the rendering component formats nothing. The id serves as the React key in
 * both tabs that list these entries, so it must be unique within one list.
 */
export interface OverviewActivityItem {
  readonly id: string;
  readonly text: string;
  /** The user's own words the entry is about, kept apart so they are never taken for interface text. */
  readonly subject?: string;
  readonly time: string;
}

/**
 * The panel spreads these props whole into its properties and updates tabs, so a field added here
 * reaches them without further wiring. The open tab and the updates switch are controlled by the
 * caller; the panel keeps no copy of either.
 */
interface ProjectOverviewPanelProps {
  readonly project: ServerProject;
  readonly actions: ProjectActions;
  readonly tr: Translate;
  readonly currentUserEmail: string;
  readonly labelCatalog: readonly string[];
  readonly activityItems: readonly OverviewActivityItem[];
  /**
   * Typed as a plain string, so a value outside the known tab keys can arrive; the panel has to
   * cope with it when it renders.
   */
  readonly overviewPanelTab: string;
  readonly setOverviewPanelTab: (tab: string) => void;
  readonly updatesEnabled: boolean;
  readonly setUpdatesEnabled: (on: boolean) => void;
}

/**
 * The order here is both the order on screen and the order the arrow keys walk. The keys also form
 * the element ids and pick the panel body. With "as const" each label stays a fixed pair, English
 * then Ukrainian, which can be read by position and handed to tr.
 */
const TABS = [
  { key: "properties", icon: SlidersHorizontal, label: ["Properties", "Властивості"] },
  { key: "updates", icon: Megaphone, label: ["Updates", "Оновлення"] },
  { key: "activity", icon: Activity, label: ["Activity", "Активність"] },
] as const;

export function ProjectOverviewPanel(props: ProjectOverviewPanelProps) {
  const { tr } = props;
  // Prefixes the tab and panel ids. The aria links and the focus lookup depend on these ids, and
  // the prefix keeps two mounted panels from sharing them.
  const id = useId();
  // An unknown tab name falls back to properties, so one tab is selected and reachable with the
  // keyboard. The fallback is for display: the caller's stored value is not rewritten.
  const tab = TABS.some((entry) => entry.key === props.overviewPanelTab) ? props.overviewPanelTab : "properties";
  return (
    <aside
      data-tutorial="projects-project-settings"
      className="flex min-w-0 flex-col gap-3 rounded-lg border p-3 xl:sticky xl:top-2.5 xl:self-start"
    >
      <div role="tablist" aria-label={tr("Project overview panel", "Панель огляду проєкту")} className="flex gap-1">
        {TABS.map((entry) => {
          const Icon = entry.icon;
          // Just the selected tab has tabIndex 0, so the Tab key stops once at the tab row and the
          // arrow keys move inside it.
          const selected = entry.key === tab;
          return (
            <button
              key={entry.key}
              type="button"
              role="tab"
              id={`${id}-${entry.key}-tab`}
              aria-selected={selected}
              aria-controls={`${id}-${entry.key}-panel`}
              aria-label={tr(entry.label[0], entry.label[1])}
              title={tr(entry.label[0], entry.label[1])}
              tabIndex={selected ? 0 : -1}
              onClick={() => props.setOverviewPanelTab(entry.key)}
              onKeyDown={(event) => {
                // Other keys keep their browser behaviour, so Enter and Space still press the
                // button.
                if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
                const index = TABS.findIndex((candidate) => candidate.key === entry.key);
                // Steps with wrap-around. With three tabs, ArrowLeft on the first gives (0 + 2) %
                // 3 = 2, the last tab, and ArrowRight on the last gives (2 + 1) % 3 = 0. Adding
                // length minus one instead of subtracting one matters because % keeps a negative
                // sign in JavaScript.
                const next = TABS[(index + (event.key === "ArrowRight" ? 1 : TABS.length - 1)) % TABS.length];
                // The index comes from TABS itself, so a tab is found here; the guard narrows the
                // type where indexed reads count as possibly undefined.
                if (!next) return;
                props.setOverviewPanelTab(next.key);
                // Focus follows the selection. The tab buttons all stay mounted, and an element
                // with tabIndex -1 can still be focused from script, so this need not wait for the
                // new selection to render.
                document.getElementById(`${id}-${next.key}-tab`)?.focus();
              }}
              className={cn(
                "inline-flex size-9 items-center justify-center rounded-md text-muted-foreground hover:bg-muted",
                selected && "bg-muted text-foreground",
              )}
            >
              <Icon aria-hidden="true" className="size-4" />
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={`${id}-${tab}-panel`} aria-labelledby={`${id}-${tab}-tab`}>
        {tab === "properties" ? (
          <ProjectPropertiesPanel {...props} />
        ) : tab === "updates" ? (
          <ProjectUpdatesPanel {...props} />
        ) : (
          <ProjectActivityPanel items={props.activityItems} tr={tr} />
        )}
      </div>
    </aside>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX reads a lower-case tag as a plain
 * HTML element rather than a component.
 */
function OverviewPropertyLabel({ icon: Icon, label }: { icon: ComponentType<{ className?: string }>; label: string }) {
  return (
    <span className="inline-flex items-center gap-2 pt-2 text-sm text-muted-foreground">
      <Icon className="size-4" />
      {label}
    </span>
  );
}

/**
 * Each row is its own grid, so the fixed first column is what lines the labels up from row to row.
 * The zero minimum on the second column lets a long value shrink or truncate instead of widening
 * the panel.
 */
function PropertyRow({
  icon,
  label,
  children,
}: {
  icon: ComponentType<{ className?: string }>;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className="grid grid-cols-[110px_minmax(0,1fr)] items-start gap-2">
      <OverviewPropertyLabel icon={icon} label={label} />
      <div className="min-w-0">{children}</div>
    </div>
  );
}

/**
 * Normalizes the raw project once and hands the result down as shown, so the rows read the same
 * view of the record. An edit is sent as a small change object that names the project by key and
 * carries just the field being changed.
 */
function ProjectPropertiesPanel(props: ProjectOverviewPanelProps) {
  const { project, actions, tr } = props;
  const shown = normalizeProject(project);
  const key = shown.key;
  // The actions hold the key of the project being saved, so comparing it with this one keeps a
  // save of another project from disabling these fields.
  const updating = actions.updatingProjectKey === key;
  // Turns the outcome of a save into true or false, so a rejected promise does not escape. The
  // lead input needs that answer to decide what to do with its draft; the other rows discard it
  // with void, which would leave an unhandled rejection if the failure were passed on.
  const update = (changes: Parameters<ProjectActions["handleUpdateProjectInline"]>[0]) =>
    actions.handleUpdateProjectInline(changes).then(
      () => true,
      () => false,
    );
  return (
    <div className="flex flex-col gap-3">
      <ProjectCoverProperty {...props} shown={shown} />
      <ProjectLabelsProperty {...props} shown={shown} />
      <PropertyRow icon={User} label={tr("Lead", "Відповідальний")}>
        <ProjectLeadInput
          key={shown.lead ?? ""}
          canEdit={shown.backendId !== ""}
          isSaving={updating}
          lead={shown.lead ?? ""}
          options={shown.members}
          tr={tr}
          onCommit={(lead) => update({ projectKey: key, nextLead: lead, silentSuccess: true })}
        />
      </PropertyRow>
      <PropertyRow icon={SlidersHorizontal} label={tr("Stage", "Стадія")}>
        <ProjectStagePicker
          tr={tr}
          value={shown.stage ?? "Todo"}
          onChange={(stage) => void update({ projectKey: key, stage, silentSuccess: true })}
        />
      </PropertyRow>
      <PropertyRow icon={SlidersHorizontal} label={tr("Priority", "Пріоритет")}>
        <WorkItemPriorityControl
          compact
          tr={tr}
          disabled={updating}
          value={shown.priority ?? "none"}
          onValueChange={(priority) => void update({ projectKey: key, nextPriority: priority, silentSuccess: true })}
          className="h-10 rounded-full"
        />
      </PropertyRow>
      <PropertyRow icon={CalendarDays} label={tr("Dates", "Дати")}>
        <div className="grid grid-cols-2 gap-1">
          <WorkItemDatePicker
            value={shown.startDate ?? ""}
            placeholder={tr("Start date", "Дата початку")}
            className="h-9"
            onChange={(day) => void update({ projectKey: key, startDate: day || null, silentSuccess: true })}
          />
          <WorkItemDatePicker
            value={shown.endDate ?? ""}
            placeholder={tr("End date", "Дата завершення")}
            className="h-9"
            onChange={(day) => void update({ projectKey: key, endDate: day || null, silentSuccess: true })}
          />
        </div>
      </PropertyRow>
      <PropertyRow icon={Users} label={tr("Members", "Учасники")}>
        <ProjectMembersProperty {...props} shown={shown} />
      </PropertyRow>
    </div>
  );
}

/**
 * Offers the next generated gradient, an uploaded image, or a return to the base gradient. The two
 * gradient buttons write a cover value through save, while a picked file goes to the upload
 * handler in the actions. Which of the two kinds is in use is worked out from the cover value
 * itself, not stored separately.
 */
function ProjectCoverProperty({ actions, tr, shown }: ProjectOverviewPanelProps & { shown: Project }) {
  // The file input is hidden, so the visible upload button opens the file chooser by clicking it
  // through this ref.
  const input = useRef<HTMLInputElement>(null);
  // Counts the shuffles since this component was mounted. It is not saved, so a remount starts
  // again at 0.
  const [step, setStep] = useState(0);
  const key = shown.key;
  const cover = normalizeCoverUrl(shown.coverUrl);
  const uploaded = isProjectCoverImage(cover);
  // Writing needs both a backend id and a key, because the key is what the cover actions use to
  // address the project.
  const canEdit = shown.backendId !== "" && key !== "";
  const uploading = actions.overviewCoverUploadingProjectKey === key;
  // An upload and an inline update of this project both count as saving, so a name or lead being
  // saved also holds back the cover buttons until it is done.
  const saving = canEdit && (uploading || actions.updatingProjectKey === key);
  const disabled = !canEdit || saving;
  // Handles the failure here, which lets the click handlers ignore the returned promise. The
  // error's own message is shown if it has one; an empty message or a thrown value that is not an
  // Error gives the translated general text.
  const save = (coverUrl: string) =>
    actions.setProjectCover(key, coverUrl).catch((error: unknown) => {
      toast.error(
        error instanceof Error && error.message
          ? error.message
          : tr("Failed to update project", "Не вдалося оновити проєкт"),
      );
    });
  return (
    <PropertyRow icon={Image} label={tr("Cover", "Обкладинка")}>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        aria-label={tr("Upload project cover", "Завантажити обкладинку проєкту")}
        onChange={(event) => {
          // Hands over the input element rather than a file, and does nothing for a project
          // without a key.
          if (key) void actions.handleOverviewProjectCoverFileChange(key, event.currentTarget);
        }}
      />
      <ProjectCover
        alt={tr("Project cover preview", "Попередній перегляд обкладинки проєкту")}
        coverUrl={cover}
        projectKey={key}
        projectName={shown.name}
        className="h-24 w-full rounded-md"
      />
      {/* A label longer than the panel is narrow wraps inside its button. */}
      <div className="mt-2 flex min-w-0 flex-wrap gap-1 [&>button]:h-auto [&>button]:min-h-8 [&>button]:max-w-full [&>button]:whitespace-normal">
        <Button
          size="sm"
          variant="outline"
          disabled={disabled}
          onClick={() => {
            // The new step is held in a local variable because setStep does not change step within
            // this render, and the state and the generator must get the same number. The first
            // click uses 1; step 0 is the one the reset button uses.
            const next = step + 1;
            setStep(next);
            // The seed mixes the project key with the current cover, so after a save the next
            // shuffle differs in its seed as well as its step. The reset button uses the key
            // alone, which makes its input the same each time for a given project.
            void save(generatedProjectCover(`${key}:${cover}`, next));
          }}
        >
          {tr("Shuffle gradient", "Змінити градієнт")}
        </Button>
        <Button size="sm" variant="outline" disabled={disabled} onClick={() => input.current?.click()}>
          {uploading ? tr("Uploading...", "Завантаження...") : tr("Upload cover", "Завантажити обкладинку")}
        </Button>
        {uploaded ? (
          <Button
            size="sm"
            variant="outline"
            disabled={disabled}
            onClick={() => void save(generatedProjectCover(key, 0))}
          >
            {tr("Use gradient", "Використати градієнт")}
          </Button>
        ) : null}
      </div>
      <p className="mt-1 text-xs text-muted-foreground" data-project-cover-status={uploaded ? "uploaded" : "gradient"}>
        {uploaded
          ? tr("Using uploaded cover (webp).", "Використовується завантажена обкладинка (webp).")
          : tr("Using generated gradient cover.", "Використовується згенерована градієнтна обкладинка.")}
      </p>
    </PropertyRow>
  );
}

/**
 * Edits the labels in a popover that both searches the catalog and creates new names from the same
 * text field. Toggling and creating meet in save, which takes the complete next list rather than a
 * single addition or removal.
 */
function ProjectLabelsProperty({ actions, tr, shown, labelCatalog }: ProjectOverviewPanelProps & { shown: Project }) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // Shown at once; the saved list catches up when the project comes back.
  const [chosen, setChosen] = useState<readonly string[] | null>(null);
  // Null means no save is pending. An empty array is different: it is a pending choice to have no
  // labels, and it hides the saved ones.
  const labels = chosen ?? shown.labels;
  // The project's own labels are added because they may be absent from the catalog and must still
  // be listed to be switched off. The set keeps first occurrences in order: bug, ui joined with
  // ui, ops gives bug, ui, ops. It compares exact text, so names that differ in case stay
  // separate.
  const catalog = [...new Set([...labelCatalog, ...shown.labels])];
  // A blank query becomes an empty string, which every label includes, so the whole catalog is
  // listed.
  const wanted = query.trim().toLowerCase();
  const filtered = catalog.filter((label) => label.toLowerCase().includes(wanted));
  // Both outcomes clear the pending choice. After a success the saved labels take over, and after
  // a failure the display returns to the labels the project still has.
  const save = (next: string[]) => {
    setChosen(next);
    actions.handleUpdateProjectInline({ projectKey: shown.key, nextLabels: next, silentSuccess: true }).then(
      () => setChosen(null),
      () => setChosen(null),
    );
  };
  const create = () => {
    // The raw query goes in together with the catalog and the labels now shown, pending ones
    // included, so the check for an already selected label matches what the user sees.
    const result = resolveCreatedLabel(query, catalog, labels);
    // Returns before the query and popover are reset, so the user can type a name at once. The
    // create button is disabled for a blank query, but Enter in the field can still lead here.
    if (result.kind === "empty") {
      toast.error(tr("Enter a label name first", "Спочатку введіть назву мітки"));
      return;
    }
    // A label that is already on the project causes no request, yet the query is cleared and the
    // popover closed just as after a creation.
    if (result.kind === "already-selected") toast(tr("Label already selected", "Мітку вже вибрано"));
    else save(result.labels);
    setQuery("");
    setOpen(false);
  };
  // Builds on the labels shown, so a second click made before the first save returns keeps the
  // first change. With bug and ui shown, toggling bug sends ui alone, and toggling ops sends bug,
  // ui, ops. The popover stays open for further choices.
  const toggle = (label: string) =>
    save(labels.includes(label) ? labels.filter((entry) => entry !== label) : [...labels, label]);
  // The trigger shows at most the first three labels to keep the row short; the check marks in the
  // popover show the complete selection. Without a backend id the trigger is disabled, so no label
  // edit can start.
  return (
    <PropertyRow icon={Tag} label={tr("Labels", "Мітки")}>
      <Popover open={open} onOpenChange={setOpen}>
        <PopoverTrigger asChild>
          <button
            type="button"
            data-project-labels-trigger=""
            disabled={shown.backendId === ""}
            className="flex min-h-9 w-full flex-wrap items-center gap-1 rounded-md px-2 py-1 text-left text-sm ring-1 ring-border"
          >
            {labels.length === 0 ? (
              <span className="text-muted-foreground">{tr("Labels", "Мітки")}</span>
            ) : (
              labels.slice(0, 3).map((label) => (
                <span key={label} translate="no" className="rounded-full bg-muted px-2 py-0.5 text-xs">
                  {label}
                </span>
              ))
            )}
          </button>
        </PopoverTrigger>
        <PopoverContent align="start" className="w-[300px] p-2">
          <Input
            value={query}
            aria-label={tr("Search labels", "Пошук міток")}
            placeholder={tr("Search labels", "Пошук міток")}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter confirms the composed text; without this
              // check it would also create a label from half-finished input.
              if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                event.preventDefault();
                create();
              }
            }}
          />
          <div className="mt-2 max-h-56 overflow-y-auto">
            {filtered.length === 0 ? (
              <p className="px-2 py-1 text-sm text-muted-foreground">{tr("No matching results", "Немає збігів")}</p>
            ) : (
              filtered.map((label) => (
                <button
                  key={label}
                  type="button"
                  aria-pressed={labels.includes(label)}
                  onClick={() => toggle(label)}
                  className="flex w-full items-center gap-2 rounded px-2 py-1 text-left text-sm hover:bg-muted"
                >
                  <span translate="no" className="flex-1 truncate">
                    {label}
                  </span>
                  {labels.includes(label) ? <Check aria-hidden="true" className="size-4" /> : null}
                </button>
              ))
            )}
          </div>
          <Button size="sm" variant="ghost" className="mt-1 w-full" disabled={query.trim() === ""} onClick={create}>
            <Plus aria-hidden="true" />
            {tr("Create new label", "Створити нову мітку")}
          </Button>
        </PopoverContent>
      </Popover>
    </PropertyRow>
  );
}

/**
 * A text field with suggestions: the options feed a datalist, so an address outside the member
 * list can be typed as well. The saved lead stays on show until the user types, and the edit is
 * committed on blur or Enter.
 */
function ProjectLeadInput(props: {
  canEdit: boolean;
  isSaving: boolean;
  lead: string;
  options: readonly string[];
  /**
   * Must resolve to false on failure rather than reject, because commit does not catch and its
   * callers discard the promise.
   */
  onCommit: (email: string) => Promise<boolean>;
  tr: Translate;
}) {
  const { tr } = props;
  // Null means the field is untouched, while an empty string means the user cleared it. That is
  // why the next line uses ?? and not ||, which would make a cleared field jump back to the saved
  // lead.
  const [draft, setDraft] = useState<string | null>(null);
  const shownValue = draft ?? props.lead;
  const commit = async () => {
    const next = normalizeEmail(shownValue);
    // Both sides are normalized, so a difference that normalizing removes does not cause a save.
    // This also covers leaving the field without editing it. Dropping the draft puts the saved
    // spelling back on screen.
    if (next === normalizeEmail(props.lead)) {
      setDraft(null);
      return;
    }
    // After a success the normalized address stays in view until the refreshed project arrives
    // with it; after a failure the null draft brings the previous lead back.
    setDraft((await props.onCommit(next)) ? next : null);
  };
  return (
    <>
      <Input
        value={shownValue}
        aria-label={tr("Project lead", "Відповідальний проєкту")}
        placeholder={tr("None", "Немає")}
        disabled={!props.canEdit || props.isSaving}
        list="project-overview-lead-options"
        className="h-9"
        onChange={(event) => setDraft(event.target.value)}
        onBlur={() => void commit()}
        onKeyDown={(event) => {
          // Enter and Escape belong to the input method while it is composing, so neither commits
          // nor discards here.
          if (event.nativeEvent.isComposing) return;
          if (event.key === "Enter") {
            event.preventDefault();
            void commit();
          } else if (event.key === "Escape") {
            event.preventDefault();
            // With the draft gone, the shown value equals the saved lead again, so the blur that
            // follows finds no change and sends nothing.
            setDraft(null);
          }
        }}
      />
      <datalist id="project-overview-lead-options">
        {[...new Set(props.options)].map((option) => (
          <option key={option} value={option} />
        ))}
      </datalist>
    </>
  );
}

/**
 * Lists the team with an access level for each person and an invitation form below. The email is
 * both the React key and the way a member is named to the access handler, so it must be unique
 * within the team. The trigger shows names and falls back to the email where a name is absent.
 */
function ProjectMembersProperty({
  actions,
  tr,
  shown,
  currentUserEmail,
}: ProjectOverviewPanelProps & { shown: Project }) {
  const [open, setOpen] = useState(false);
  const team: readonly ProjectMember[] = shown.teamSettings;
  // Worked out from the team list and the current user's own address; when false, the access
  // selects of the listed members are shown but disabled.
  const canManage = canManageProjectMembers(team, currentUserEmail);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-project-members-trigger=""
          className="flex h-9 w-full items-center gap-2 rounded-md px-2 text-left text-sm ring-1 ring-border"
        >
          <Users aria-hidden="true" className="size-4 text-muted-foreground" />
          <span className="truncate" translate="no">
            {team.map((member) => member.name ?? member.email).join(", ")}
          </span>
        </button>
      </PopoverTrigger>
      <PopoverContent align="start" className="w-80 p-3">
        <ul className="flex flex-col gap-2" aria-label={tr("Members", "Учасники")}>
          {team.map((member) => (
            <li key={member.email} className="flex items-center gap-2">
              <span className="min-w-0 flex-1 truncate text-sm" translate="no">
                {member.email}
              </span>
              <MemberAccessSelect
                tr={tr}
                ariaLabel={`${tr("Member access", "Доступ учасника")}: ${member.email}`}
                value={member.access}
                disabled={!canManage}
                className="h-8 w-36 text-xs"
                onValueChange={(access) =>
                  void actions.handleProjectMemberAccessChange(shown.key, member.email, access)
                }
              />
            </li>
          ))}
        </ul>
        <form
          className="mt-3 flex flex-col gap-2 border-t pt-3"
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            // Passes just the project key: the typed address and chosen access level live in the
            // actions object, where the two fields below write them.
            void actions.handleInviteMemberByEmail(shown.key);
          }}
        >
          <Input
            type="email"
            value={actions.memberInviteEmail}
            aria-label={tr("Invite by email", "Запросити за адресою")}
            placeholder={tr("Invite by email", "Запросити за адресою")}
            onChange={(event) => actions.setMemberInviteEmail(event.target.value)}
          />
          <div className="flex gap-2">
            <MemberAccessSelect
              tr={tr}
              value={actions.memberInviteAccess}
              onValueChange={actions.setMemberInviteAccess}
              className="h-8 flex-1 text-xs"
            />
            <Button type="submit" size="sm" disabled={actions.isInviteMemberPending}>
              {tr("Invite", "Запросити")}
            </Button>
          </div>
        </form>
      </PopoverContent>
    </Popover>
  );
}

/**
 * While updates are off, the tab explains that and offers a button that turns them on through the
 * caller's setter. Once on, it renders the same entries as the activity tab.
 */
function ProjectUpdatesPanel({ tr, updatesEnabled, setUpdatesEnabled, activityItems }: ProjectOverviewPanelProps) {
  if (!updatesEnabled) {
    return (
      <div className="flex min-h-[520px] flex-col items-center justify-center gap-2 text-center">
        <Megaphone aria-hidden="true" className="size-8 text-muted-foreground" />
        <h3 className="font-medium">{tr("Updates", "Оновлення")}</h3>
        <p className="text-sm text-muted-foreground">
          {tr(
            "Feature is disabled, you can enable it in settings",
            "Функцію вимкнено, її можна увімкнути в налаштуваннях",
          )}
        </p>
        <Button size="sm" onClick={() => setUpdatesEnabled(true)}>
          {tr("Turn on Project Updates", "Увімкнути оновлення проєкту")}
        </Button>
      </div>
    );
  }
  return (
    <div className="flex min-h-[520px] flex-col gap-2">
      <h3 className="font-medium">{tr("Updates", "Оновлення")}</h3>
      {activityItems.map((item) => (
        <ProjectActivityItem key={item.id} item={item} />
      ))}
    </div>
  );
}

/**
 * Keeps the order it is given, so sorting and limiting belong to whoever builds the items.
 */
function ProjectActivityPanel({ items, tr }: { items: readonly OverviewActivityItem[]; tr: Translate }) {
  return (
    <div className="flex flex-col gap-2">
      <h3 className="font-medium">{tr("Activity", "Активність")}</h3>
      {items.length === 0 ? (
        <p className="text-sm text-muted-foreground">{tr("No activity yet.", "Активності ще немає.")}</p>
      ) : (
        items.map((item) => <ProjectActivityItem key={item.id} item={item} />)
      )}
    </div>
  );
}

/**
 * The subject sits in its own span marked as not translatable, so a browser translating the page
 * leaves the user's words alone while the sentence before it can change. The explicit space is
 * needed because JSX drops whitespace around line breaks. An empty subject is treated like a
 * missing one.
 */
function ProjectActivityItem({ item }: { item: OverviewActivityItem }) {
  return (
    <div className="flex gap-2 rounded-md border p-2" data-project-activity-item={item.id}>
      <Activity aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
      <div className="min-w-0">
        <p className="text-sm">
          {item.text}
          {item.subject ? (
            <>
              {" "}
              <span translate="no">{item.subject}</span>
            </>
          ) : null}
        </p>
        <p className="text-xs text-muted-foreground">{item.time}</p>
      </div>
    </div>
  );
}
