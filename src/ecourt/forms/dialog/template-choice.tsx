// The claim's first screens: the court's template catalogue as a tree, the court picker and the list of the
// form's steps.
import { Check, ChevronDown, ChevronRight, FileText, Folder, Loader2 } from "lucide-react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { Input, Label } from "~/ui/input";
import type { EcourtCatalogueCategory, EcourtCatalogueTemplate, EcourtCourtOption } from "./state";

/**
 * The second guard against endless nesting, after the ancestor test. Categories without a key get
 * one that includes their depth, so a repeated one has a new key at each level and the ancestor
 * test can't catch it. Depths 0 to 24 are drawn; 25 is not.
 */
const MAX_DEPTH = 24;

/**
 * The tree keeps no state of its own. The parent owns the lists, the open keys and the loading
 * marks, and answers a toggle by changing them.
 */
interface TemplateCategoryTreeProps {
  categories: readonly EcourtCatalogueCategory[];
  /**
   * Both records are looked up by the key from categoryKeyOf, so the parent must store lists under
   * the key it receives in onToggleCategory.
   */
  categoryChildrenByKey: Record<string, EcourtCatalogueCategory[]>;
  categoryTemplatesByKey: Record<string, EcourtCatalogueTemplate[]>;
  expandedCategoryKeys: readonly string[];
  /**
   * A single key, so this mark shows the spinner for subcategories under one key at a time;
   * templates have their own mark below.
   */
  loadingChildrenKey: string | null;
  loadingTemplatesKey: string | null;
  disabled: boolean;
  onToggleCategory: (category: EcourtCatalogueCategory) => void;
  onSelectTemplate: (templateId: string) => void;
}

/**
 * A category without a key gets one from its depth and name: "Інші" at depth 1 becomes "1-Інші".
 * The same function must serve the open, loading and list lookups, or they would miss each other.
 */
const categoryKeyOf = (category: EcourtCatalogueCategory, depth: number) => category.key || `${depth}-${category.name}`;

/**
 * The indent is 28 pixels for each level, so a line at depth 2 starts at 56.
 */
function Pending({ depth, label }: { depth: number; label: string }) {
  return (
    <div className="flex items-center gap-2 py-1 text-muted-foreground text-sm" style={{ paddingLeft: depth * 28 }}>
      <Loader2 aria-hidden="true" className="size-4 animate-spin" />
      {label}
    </div>
  );
}

/**
 * Draws one level and calls itself for the children of open categories. The shared props are
 * passed on unchanged; only the list, the depth and the ancestors differ from level to level.
 */
function CategoryLevel(
  props: TemplateCategoryTreeProps & {
    list: readonly EcourtCatalogueCategory[];
    depth: number;
    /**
     * The keys on the path from the root down to this level, not those of all categories drawn.
     * The same category may therefore appear in two separate branches, but not inside itself.
     */
    ancestors: readonly string[];
  },
) {
  const { t } = useTranslation();
  if (props.depth > MAX_DEPTH) return null;
  return (
    <>
      {props.list.map((category) => {
        // The computed key also goes back to the parent in onToggleCategory, replacing an empty
        // one, so the parent can open this category and file its lists under the same key.
        const key = categoryKeyOf(category, props.depth);
        // A category that lists itself (or an ancestor) would draw forever.
        if (props.ancestors.includes(key)) return null;
        // Closing a category hides everything below it but leaves the loaded lists with the
        // parent, so they can be drawn again when it reopens.
        const open = props.expandedCategoryKeys.includes(key);
        // Undefined until loaded. The "no templates" note below needs both lists to be present and
        // empty; testing only for a missing or empty list would show it while a request is still
        // running.
        const children = props.categoryChildrenByKey[key];
        const templates = props.categoryTemplatesByKey[key];
        const inner = props.depth + 1;
        // Inside an open category the subcategories come before the templates, each with its own
        // loading line. Templates with an empty id are left out, because the id is all that a
        // click passes on.
        return (
          <div key={key} data-ecourt-category={key}>
            <button
              type="button"
              disabled={props.disabled}
              aria-expanded={open}
              onClick={() => props.onToggleCategory({ ...category, key })}
              className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted disabled:opacity-60"
              style={{ paddingLeft: props.depth * 28 + 8 }}
            >
              <Folder aria-hidden="true" className="size-4 shrink-0 text-amber-600" />
              <span className="min-w-0 flex-1 truncate">{category.name}</span>
              {open ? (
                <ChevronDown aria-hidden="true" className="size-4" />
              ) : (
                <ChevronRight aria-hidden="true" className="size-4" />
              )}
            </button>
            {open ? (
              <>
                {props.loadingChildrenKey === key ? (
                  <Pending depth={inner} label={t("ecourt.forms.loadingSubcategories")} />
                ) : null}
                {children ? (
                  <CategoryLevel {...props} list={children} depth={inner} ancestors={[...props.ancestors, key]} />
                ) : null}
                {props.loadingTemplatesKey === key ? (
                  <Pending depth={inner} label={t("ecourt.forms.loadingTemplates")} />
                ) : null}
                {(templates ?? [])
                  .filter((template) => template.id !== "")
                  .map((template) => (
                    <button
                      key={template.id}
                      type="button"
                      disabled={props.disabled}
                      data-ecourt-template={template.id}
                      onClick={() => props.onSelectTemplate(template.id)}
                      className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-muted disabled:opacity-60"
                      style={{ paddingLeft: inner * 28 + 8 }}
                    >
                      <FileText aria-hidden="true" className="size-4 shrink-0 text-sky-700" />
                      <span className="min-w-0 flex-1 truncate">{template.label}</span>
                    </button>
                  ))}
                {children && templates && children.length === 0 && templates.length === 0 ? (
                  <p className="py-1 text-muted-foreground text-sm" style={{ paddingLeft: inner * 28 + 8 }}>
                    {t("ecourt.forms.noTemplatesFound")}
                  </p>
                ) : null}
              </>
            ) : null}
          </div>
        );
      })}
    </>
  );
}

/**
 * Starts the recursion at depth 0 with no ancestors, so a top category is always allowed to
 * appear.
 */
export function TemplateCategoryTree(props: TemplateCategoryTreeProps) {
  return (
    <div data-ecourt-template-tree="true" className="flex flex-col">
      <CategoryLevel {...props} list={props.categories} depth={0} ancestors={[]} />
    </div>
  );
}

/**
 * A controlled picker: the parent holds the text and the chosen id, runs the lookup and passes in
 * the options.
 */
interface CourtPickerProps {
  courtId: string;
  /**
   * Serves both as the search text and as the name shown in the "selected" line, so once a court
   * is chosen the parent should keep its label here.
   */
  courtSearch: string;
  /**
   * The text the options belong to. It is compared with the trimmed search, so it has to be stored
   * trimmed for the "nothing found" note to appear.
   */
  courtLookupSearch: string;
  courtOptions: readonly EcourtCourtOption[];
  courtLookupPending: boolean;
  courtFieldError: string | null;
  disabled: boolean;
  onCourtSearchChange: (text: string) => void;
  onSelectCourt: (id: string, label: string) => void;
}

export function CourtPicker(props: CourtPickerProps) {
  const { t } = useTranslation();
  // Trimmed for the length and lookup tests only; the input keeps showing the raw text, so a space
  // typed between words is not swallowed.
  const search = props.courtSearch.trim();
  // A court without an id could not be stored as a choice. If all options lack one, the picker
  // behaves as though the list were empty.
  const courts = props.courtOptions.filter((court) => court.id !== "");
  // The "nothing found" note needs an empty list, a finished lookup and a looked-up text equal to
  // the current one. After a lookup of "Печ" the text "Пече" shows no note, as the empty list
  // doesn't answer it. The two-character hint appears at exactly one character, so an untouched
  // field shows none.
  return (
    <div className="flex flex-col gap-1.5" data-ecourt-court-picker="true">
      <Label htmlFor="ecourt-court-search">{t("ecourt.forms.schemaLabels.court")}</Label>
      <Input
        id="ecourt-court-search"
        aria-label={t("ecourt.claim.courtSearchAria")}
        placeholder={t("ecourt.claim.courtSearchPlaceholder")}
        data-tutorial="integration-ecourt-form-court"
        value={props.courtSearch}
        disabled={props.disabled}
        aria-invalid={props.courtFieldError ? true : undefined}
        onChange={(event) => props.onCourtSearchChange(event.target.value)}
      />
      {props.courtFieldError ? (
        <p role="alert" className="text-destructive text-xs">
          {props.courtFieldError}
        </p>
      ) : null}
      {props.courtId ? (
        <p className="text-muted-foreground text-xs" data-ecourt-court-selected={props.courtId}>
          {t("ecourt.claim.selected", { value: props.courtSearch })}
        </p>
      ) : null}
      {search.length === 1 ? <p className="text-muted-foreground text-xs">{t("ecourt.claim.minTwoChars")}</p> : null}
      {props.courtLookupPending ? (
        <p className="flex items-center gap-2 text-muted-foreground text-xs">
          <Loader2 aria-hidden="true" className="size-3 animate-spin" />
          {t("ecourt.claim.searchingCourts")}
        </p>
      ) : null}
      {courts.length > 0 ? (
        <div className="flex max-h-40 flex-col overflow-auto rounded border border-border">
          {courts.map((court) => (
            <button
              key={court.id}
              type="button"
              disabled={props.disabled}
              data-ecourt-court-option={court.id}
              aria-pressed={court.id === props.courtId}
              onClick={() => props.onSelectCourt(court.id, court.label)}
              className={cn(
                "px-2 py-1.5 text-left text-sm hover:bg-muted",
                court.id === props.courtId && "bg-sky-50 font-medium",
              )}
            >
              {court.label}
            </button>
          ))}
        </div>
      ) : props.courtLookupSearch === search && search !== "" && !props.courtLookupPending ? (
        <p className="text-muted-foreground text-xs">{t("ecourt.claim.noCourtsFound")}</p>
      ) : null}
    </div>
  );
}

interface FormStep {
  key: string;
  label: string;
}

/**
 * Draws the steps as a numbered row. Which step is active is the parent's decision: a click only
 * reports the index through onSelect, and steps ahead of the active one can be clicked too unless
 * the whole list is disabled.
 */
export function FormStepList(props: {
  steps: readonly FormStep[];
  activeIndex: number;
  disabled: boolean;
  onSelect: (index: number) => void;
}) {
  // Avoids an empty list element when the form has no steps.
  if (props.steps.length === 0) return null;
  return (
    <ol className="flex flex-wrap gap-x-1 gap-y-2" data-ecourt-form-steps="true">
      {props.steps.map((step, index) => {
        // Done means standing before the active step; it does not say that the step's fields are
        // filled or valid.
        const done = index < props.activeIndex;
        // Includes the active step, so it shares the colour of the done ones but shows its number
        // instead of a tick. With four steps and activeIndex 2, the first two have ticks, the
        // third shows 3 in colour and the fourth a plain 4.
        const reached = index <= props.activeIndex;
        // The step's key identifies the row, so keys must be unique within the list. The
        // connecting line follows each step except the last.
        return (
          <li key={step.key} className="flex items-center gap-1">
            <button
              type="button"
              disabled={props.disabled}
              aria-current={index === props.activeIndex ? "step" : undefined}
              onClick={() => props.onSelect(index)}
              className={cn(
                "flex items-center gap-1.5 rounded px-1 py-0.5 text-xs",
                reached ? "text-sky-800" : "text-muted-foreground",
              )}
            >
              <span
                className={cn(
                  "flex size-5 items-center justify-center rounded-full border text-[11px]",
                  reached ? "border-sky-700 bg-sky-700 text-white" : "border-border",
                )}
              >
                {done ? <Check aria-hidden="true" className="size-3" /> : index + 1}
              </span>
              {step.label}
            </button>
            {index < props.steps.length - 1 ? <span aria-hidden="true" className="h-px w-4 bg-border" /> : null}
          </li>
        );
      })}
    </ol>
  );
}
