// The news section: a bilingual draft form and every article with its state, to publish now, take back to a draft
// or delete. Each change also refreshes the public list.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { type FormEvent, memo, useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import {
  NEWS_CONTENT_LIMIT,
  NEWS_TITLE_LIMIT,
  type NewsItem,
  type NewsPatchRequest,
  PREPARED_ARTICLE_COUNT,
  PREPARED_NEWS_TIME_ZONE,
} from "~/core/api/news";
import {
  adminNewsListQueryOptions,
  createNewsArticle,
  deleteNewsArticle,
  importNewsDrafts,
  schedulePreparedNews,
  updateNewsArticle,
} from "~/site/news/news-api";
import { ADMIN_NEWS_QUERY_KEY, NEWS_QUERY_KEY } from "~/site/news/news-text";
import { Button } from "~/ui/button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { Textarea } from "~/ui/controls";
import { Input, Label } from "~/ui/input";
import { toast } from "~/ui/toast";
import { errorMessageOr } from "../formats/console-functions";
import { EmptyState } from "../layout/primitives";
import { countWords, filterNews, type NewsPublicationState, newsPublicationState } from "./news-filter";

type NewsForm = { title: string; content: string; titleEn: string; contentEn: string };
/**
 * Serves both as the initial state and as the reset value. Sharing one object works because edits
 * spread it into a new form and do not change it in place.
 */
const EMPTY_NEWS_FORM: NewsForm = { title: "", content: "", titleEn: "", contentEn: "" };

/**
 * Turns blank text into null, so an English field left empty is sent as having no translation: "
 * News " becomes "News", and three spaces become null.
 */
const optional = (text: string) => (text.trim() === "" ? null : text.trim());

/**
 * Fully controlled fields, used by both the new draft form and the row editors. Any keystroke
 * passes a whole new form to onChange with one key replaced, so the parent can hand over its state
 * setter directly.
 */
function BilingualNewsFields({
  value,
  onChange,
  idPrefix,
}: {
  value: NewsForm;
  onChange: (next: NewsForm) => void;
  /**
   * Goes in front of the input ids. The new draft form and several row editors can be open at
   * once, and without distinct prefixes a label would point at another form's input.
   */
  idPrefix: string;
}) {
  // The const assertion keeps title and content as literal keys of NewsForm, which is what lets
  // value[set.title] type-check as a string. Only the Ukrainian pair is required.
  const sets = [
    {
      legend: "Українська",
      title: "title",
      content: "content",
      titleLabel: "Заголовок",
      contentLabel: "Текст",
      required: true,
    },
    {
      legend: "English (необов’язково)",
      title: "titleEn",
      content: "contentEn",
      titleLabel: "Заголовок англійською",
      contentLabel: "Текст англійською",
      required: false,
    },
  ] as const;
  return (
    <>
      {sets.map((set) => (
        <fieldset key={set.legend} className="flex flex-col gap-2">
          <legend className="mb-1 font-medium text-sm">{set.legend}</legend>
          <Label htmlFor={`${idPrefix}-${set.title}`}>{set.titleLabel}</Label>
          <Input
            id={`${idPrefix}-${set.title}`}
            name={set.title}
            maxLength={NEWS_TITLE_LIMIT}
            required={set.required}
            value={value[set.title]}
            onChange={(event) => onChange({ ...value, [set.title]: event.target.value })}
          />
          <Label htmlFor={`${idPrefix}-${set.content}`}>{set.contentLabel}</Label>
          <Textarea
            id={`${idPrefix}-${set.content}`}
            name={set.content}
            rows={8}
            maxLength={NEWS_CONTENT_LIMIT}
            required={set.required}
            value={value[set.content]}
            onChange={(event) => onChange({ ...value, [set.content]: event.target.value })}
          />
          <p className="text-muted-foreground text-xs">Markdown · {countWords(value[set.content])} слів</p>
        </fieldset>
      ))}
    </>
  );
}

const STATE_LABELS: Record<NewsPublicationState, string> = {
  draft: "Чернетка",
  scheduled: "Заплановано",
  published: "Опубліковано",
};

// Rows are memoised so that a search keystroke renders only the rows that appear, not every row that stays.
const NewsArticleRow = memo(function NewsArticleRow({
  item,
  onUpdate,
  onDelete,
  busy,
}: {
  item: NewsItem;
  /**
   * Resolves to false after a failed save instead of rejecting, so the row can decide whether to
   * close its editor without catching anything.
   */
  onUpdate: (id: string, patch: NewsPatchRequest) => Promise<boolean>;
  onDelete: (id: string) => void;
  /**
   * True while an update or deletion of any article is running, not just this one, so all rows
   * lock together.
   */
  busy: boolean;
}) {
  // Null means the editor is closed. Opening it copies the article's texts, with null English
  // turned into empty strings for the inputs, so a list refresh during editing does not overwrite
  // what was typed.
  const [editing, setEditing] = useState<NewsForm | null>(null);
  // First step of deletion: the delete button only sets this flag, and the confirming button that
  // replaces it makes the call.
  const [confirming, setConfirming] = useState(false);
  // Decides which publish button appears. A published article can be sent back with a null date,
  // while drafts and scheduled ones both get the current time, so publishing a scheduled article
  // replaces its future date.
  const state = newsPublicationState(item);
  return (
    <article
      className="flex flex-col gap-2 border-t py-3 [contain-intrinsic-size:auto_5rem] [content-visibility:auto]"
      aria-label={item.title}
      data-news-id={item.id}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div className="min-w-0">
          <h3 className="font-medium">{item.title}</h3>
          {item.titleEn ? <p className="text-muted-foreground text-sm">{item.titleEn}</p> : null}
          <p className="text-muted-foreground text-xs">{STATE_LABELS[state]}</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button
            size="sm"
            variant="outline"
            disabled={busy}
            onClick={() =>
              setEditing(
                editing
                  ? null
                  : {
                      title: item.title,
                      content: item.content,
                      titleEn: item.titleEn ?? "",
                      contentEn: item.contentEn ?? "",
                    },
              )
            }
          >
            {editing ? "Скасувати" : "Редагувати"}
          </Button>
          {state === "published" ? (
            <Button
              size="sm"
              variant="outline"
              disabled={busy}
              onClick={() => void onUpdate(item.id, { publishedAt: null })}
            >
              Зняти з публікації
            </Button>
          ) : (
            <Button
              size="sm"
              disabled={busy}
              onClick={() => void onUpdate(item.id, { publishedAt: new Date().toISOString() })}
            >
              Опублікувати зараз
            </Button>
          )}
          {confirming ? (
            <>
              <Button size="sm" variant="destructive" disabled={busy} onClick={() => onDelete(item.id)}>
                Так, видалити
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setConfirming(false)}>
                Ні
              </Button>
            </>
          ) : (
            <Button size="sm" variant="ghost" disabled={busy} onClick={() => setConfirming(true)}>
              Видалити
            </Button>
          )}
        </div>
      </div>
      {editing ? (
        <form
          className="flex flex-col gap-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The required attribute accepts a value made of spaces, so blank text has to be
            // caught here.
            if (editing.title.trim() === "" || editing.content.trim() === "") {
              toast.error("Потрібно заповнити заголовок і текст");
              return;
            }
            // The patch carries the four texts and no publishedAt, so saving an edit does not ask
            // for a change of publication date. After a failure the promise gives false and the
            // editor stays open with the typed text. After a success it closes once the refresh
            // has finished, so the row does not fall back to the old title in between.
            void onUpdate(item.id, {
              title: editing.title.trim(),
              content: editing.content.trim(),
              titleEn: optional(editing.titleEn),
              contentEn: optional(editing.contentEn),
            }).then((saved) => saved && setEditing(null));
          }}
        >
          <BilingualNewsFields value={editing} onChange={setEditing} idPrefix={`news-${item.id}`} />
          <Button type="submit" className="self-end" disabled={busy}>
            Зберегти зміни
          </Button>
        </form>
      ) : null}
    </article>
  );
});

const FILTERS = [
  ["all", "Усі"],
  ["draft", "Чернетки"],
  ["scheduled", "Заплановані"],
  ["published", "Опубліковані"],
] as const;

/** The section's state and actions: the list, the new draft form and the calls behind each button. */
function useNewsDraftsModel() {
  const queryClient = useQueryClient();
  // With retries off, a failed load reaches the error block at once, where the user can repeat it
  // by hand.
  const newsQuery = useQuery({ ...adminNewsListQueryOptions(), retry: false });
  const [formState, setFormState] = useState<NewsForm>(EMPTY_NEWS_FORM);
  const [isCreateNewsPending, setCreating] = useState(false);
  // Guards against double submits alongside the state flag. State set by one submit is visible
  // only after the next render, so two submits in the same render would both read false; a ref
  // changes immediately.
  const creatingRef = useRef(false);
  // Shared by updates and deletions, which is why either one disables the buttons of all rows.
  const [isUpdateNewsPending, setUpdating] = useState(false);
  const [isImportNewsDraftsPending, setImporting] = useState(false);
  const [isScheduleNewsPending, setScheduling] = useState(false);

  // Resolves when the active queries under both keys have refetched. The handlers await it, so
  // their pending flags stay set until the list on screen is current.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ADMIN_NEWS_QUERY_KEY }),
      queryClient.invalidateQueries({ queryKey: NEWS_QUERY_KEY }),
    ]);

  const handleCreateNews = async (event: FormEvent) => {
    event.preventDefault();
    // A second press before the first answer must not make a second article.
    if (creatingRef.current) return;
    if (formState.title.trim() === "" || formState.content.trim() === "") {
      toast.error("Потрібно заповнити заголовок і текст");
      return;
    }
    // Set after validation and before the first await. Earlier, a refused form would leave the
    // guard locked, because that return happens outside the try block; later, a second submit
    // could slip through.
    creatingRef.current = true;
    setCreating(true);
    try {
      await createNewsArticle({
        title: formState.title.trim(),
        content: formState.content.trim(),
        titleEn: optional(formState.titleEn),
        contentEn: optional(formState.contentEn),
      });
      // Reached only when the article was created, so a failed request leaves the typed text in
      // the form for another try.
      setFormState(EMPTY_NEWS_FORM);
      toast.success("Чернетку збережено");
      await refresh();
    } catch (error) {
      // The fallback is passed in and then repeated after the operator, which also covers an empty
      // message that would otherwise show a blank toast.
      toast.error(errorMessageOr(error, "Не вдалося створити новину") || "Не вдалося створити новину");
    } finally {
      // Runs after success and failure alike. On success that is after the refresh, so the form
      // accepts another article only once the lists are up to date.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // Catches its own errors and reports the outcome as a boolean. The publish buttons ignore the
  // result, while the row editor uses it to decide whether to close.
  const handleUpdateNews = async (id: string, patch: NewsPatchRequest): Promise<boolean> => {
    setUpdating(true);
    try {
      await updateNewsArticle(id, patch);
      toast.success("Статтю оновлено");
      await refresh();
      // Returned after the refresh, so a caller that waits for true can rely on the refetch having
      // ended.
      return true;
    } catch (error) {
      toast.error(errorMessageOr(error, "Не вдалося оновити статтю") || "Не вдалося оновити статтю");
      return false;
    } finally {
      setUpdating(false);
    }
  };

  // The number in the toast is the length of the returned list. This action has its own pending
  // flag, so importing does not lock the rows or the new draft form.
  const handleImportNewsDrafts = async () => {
    setImporting(true);
    try {
      const imported = await importNewsDrafts();
      toast.success(`Підготовлені статті в чернетках: ${imported.length}`);
      await refresh();
    } catch (error) {
      toast.error(errorMessageOr(error, "Не вдалося додати чернетки") || "Не вдалося додати чернетки");
    } finally {
      setImporting(false);
    }
  };

  // The zone comes from the caller, and the panel passes the shared constant. The panel's text
  // states the hour, zone and daily number separately, so a change to the schedule must be made
  // there too.
  const handleScheduleNews = async (timeZone: string) => {
    setScheduling(true);
    try {
      const scheduled = await schedulePreparedNews(timeZone);
      toast.success(`Заплановано статей: ${scheduled.length}`);
      await refresh();
    } catch (error) {
      toast.error(errorMessageOr(error, "Не вдалося запланувати статті") || "Не вдалося запланувати статті");
    } finally {
      setScheduling(false);
    }
  };

  // Uses the update flag, so no other row can be changed while a deletion runs. It returns no
  // outcome, because a deleted row disappears with the refreshed list.
  const handleDeleteNews = async (id: string) => {
    setUpdating(true);
    try {
      await deleteNewsArticle(id);
      toast.success("Статтю видалено");
      await refresh();
    } catch (error) {
      toast.error(errorMessageOr(error, "Не вдалося видалити статтю") || "Не вдалося видалити статтю");
    } finally {
      setUpdating(false);
    }
  };

  // This object and its handlers are new on every render. Passing a handler straight to a memoised
  // row would therefore defeat the memo, which the article list works around with a ref.
  return {
    newsQuery,
    news: newsQuery.data,
    formState,
    setFormState,
    handleCreateNews,
    isCreateNewsPending,
    handleImportNewsDrafts,
    isImportNewsDraftsPending,
    handleScheduleNews,
    isScheduleNewsPending,
    handleUpdateNews,
    handleDeleteNews,
    isUpdateNewsPending,
  };
}

type NewsDraftsModel = ReturnType<typeof useNewsDraftsModel>;

/**
 * Calls the model hook once and gives the same model to both panels, so a draft saved in one
 * appears in the other through the shared query. The hook stands above the error return, so text
 * typed in the new draft form survives a failed load and its retry.
 */
export function NewsDraftsSection() {
  const model = useNewsDraftsModel();
  if (model.newsQuery.isError) {
    return (
      <div
        role="alert"
        className="flex flex-wrap items-center gap-3 rounded-lg border border-destructive/40 p-4 text-sm"
      >
        <span>Не вдалося завантажити дані розділу. Спробуйте ще раз.</span>
        <Button variant="outline" size="sm" onClick={() => void model.newsQuery.refetch()}>
          Повторити
        </Button>
      </div>
    );
  }
  return (
    <div className="grid gap-6 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
      <NewsDraftPanel model={model} />
      <NewsArticleList model={model} />
    </div>
  );
}

/**
 * Holds the two ways to get drafts: the prepared set and the form for a new article. It keeps no
 * state of its own; the form's text and the pending flags live in the model.
 */
function NewsDraftPanel({ model }: { model: NewsDraftsModel }) {
  const { isImportNewsDraftsPending: importing, isScheduleNewsPending: scheduling } = model;
  return (
    <div className="flex flex-col gap-6 self-start lg:sticky lg:top-4">
      <Card>
        <CardHeader>
          <CardTitle>Підготовлені статті</CardTitle>
          <CardDescription>
            {`${PREPARED_ARTICLE_COUNT} тем: правове дослідження, аналіз документів і робочі процеси. Кожна стаття має українську та англійську версії.`}
          </CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col items-start gap-3 text-sm">
          <p>Додайте їх до чернеток для перевірки й редагування. Повторне додавання зберігає ваші зміни.</p>
          <Button variant="outline" disabled={importing} onClick={() => void model.handleImportNewsDrafts()}>
            {importing ? "Додавання..." : `Додати ${PREPARED_ARTICLE_COUNT} чернеток`}
          </Button>
          <p>Перші 5 статей опублікуються одразу. Решта — по 5 на день о 09:00, Europe/Paris, протягом шести днів.</p>
          <Button disabled={scheduling} onClick={() => void model.handleScheduleNews(PREPARED_NEWS_TIME_ZONE)}>
            {scheduling ? "Планування..." : "Запланувати 5 статей на день"}
          </Button>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>Нова чернетка</CardTitle>
          <CardDescription>Збережений текст доступний лише в адмінпанелі до публікації.</CardDescription>
        </CardHeader>
        <CardContent>
          <form className="flex flex-col gap-4" onSubmit={(event) => void model.handleCreateNews(event)}>
            <BilingualNewsFields value={model.formState} onChange={model.setFormState} idPrefix="news" />
            <Button type="submit" className="self-end" disabled={model.isCreateNewsPending}>
              {model.isCreateNewsPending ? "Збереження..." : "Зберегти чернетку"}
            </Button>
          </form>
        </CardContent>
      </Card>
    </div>
  );
}

function NewsArticleList({ model }: { model: NewsDraftsModel }) {
  // Filter and search are local to the list, so changing them does not render the draft panel
  // again.
  const [filter, setFilter] = useState<NewsPublicationState | "all">("all");
  const [search, setSearch] = useState("");
  // The field follows every key at once; the list catches up when the browser has time.
  const deferredSearch = useDeferredValue(search);
  const { news, isUpdateNewsPending: updating } = model;
  // Only the deferred search re-filters, so a keystroke's own render leaves the list as it was.
  const shown = useMemo(() => filterNews(news ?? [], filter, deferredSearch), [news, filter, deferredSearch]);
  // Lets the callbacks below keep one identity for the life of the list and still call the newest
  // handlers. The ref is reassigned on every render, so a click reaches the handlers of the latest
  // one. Listing the model as a dependency instead would give the rows new props each time and
  // render them all.
  const actions = useRef(model);
  actions.current = model;
  const onUpdate = useCallback(
    (id: string, patch: NewsPatchRequest) => actions.current.handleUpdateNews(id, patch),
    [],
  );
  // Dropping the promise is fine here, since the handler turns a failed request into a toast
  // itself.
  const onDelete = useCallback((id: string) => void actions.current.handleDeleteNews(id), []);
  // Keeps the same array of elements while the search field renders ahead of the deferred value,
  // so React can skip the rows entirely. The busy flag is a dependency because the rows' buttons
  // must follow it.
  const rows = useMemo(
    () =>
      shown.map((item) => (
        <NewsArticleRow key={item.id} item={item} onUpdate={onUpdate} onDelete={onDelete} busy={updating} />
      )),
    [shown, onUpdate, onDelete, updating],
  );
  // Counted from the whole list, not the filtered one. With one article in each state and a search
  // that finds nothing, the line still reads 1, 1 and 1. The keys must match the states
  // newsPublicationState returns, because the loop uses its result as an index.
  const counts = { draft: 0, scheduled: 0, published: 0 };
  for (const item of news ?? []) counts[newsPublicationState(item)] += 1;

  return (
    <Card>
      <CardHeader>
        <CardTitle>Чернетки та публікації</CardTitle>
        <CardDescription>
          {`${counts.draft} чернеток · ${counts.scheduled} заплановано · ${counts.published} опубліковано`}
        </CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        <fieldset aria-label="Статус новини" className="flex flex-wrap gap-1">
          {FILTERS.map(([value, label]) => (
            <Button
              key={value}
              size="sm"
              variant={filter === value ? "default" : "outline"}
              aria-pressed={filter === value}
              onClick={() => setFilter(value)}
            >
              {label}
            </Button>
          ))}
        </fieldset>
        <Input
          type="search"
          aria-label="Пошук новин"
          placeholder="Знайти статтю українською або англійською"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        {shown.length === 0 ? (
          <EmptyState
            title="Статей за цим запитом немає."
            description="Додайте підготовлені чернетки або створіть власну статтю."
          />
        ) : (
          rows
        )}
      </CardContent>
    </Card>
  );
}
