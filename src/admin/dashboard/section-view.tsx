// One section of the dashboard: its header with the refresh action, the load-failure alert, and its body.
import { RefreshCw } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { PageHeader } from "../layout/primitives";
import { NewsDraftsSection } from "../news/news-drafts-section";
import { AdminGeneralSettingsSection } from "../settings/general-settings-section";
import { ProviderIncidentsSection } from "./incidents/incidents-section";
import { PublicLegalKnowledgeSection } from "./knowledge/knowledge-section";
import { LeadsSection } from "./leads-section";
import type { AdminDashboardModel, AdminSection } from "./model";
import { AdminOverviewSection } from "./overview";
import { AdminUsersSection } from "./users-section";

/**
 * Typed as a full record, so every section must have a title and description, and the lookup in
 * AdminSectionView can't miss.
 */
const ADMIN_SECTIONS: Record<AdminSection, { title: string; description: string }> = {
  overview: { title: "Огляд", description: "Стан сервісу, нові користувачі та швидкі переходи до розділів." },
  incidents: { title: "Інциденти", description: "Збої AI-провайдерів: відкриті інциденти, відновлення та історія." },
  knowledge: { title: "Правова база", description: "Імпорт судових справ і НПА до публічної правової бази." },
  settings: { title: "Налаштування", description: "Глобальні налаштування, моделі та сповіщення." },
  users: { title: "Користувачі", description: "Тарифи, ролі та доступи користувачів." },
  support: { title: "Підтримка", description: "Звернення з публічної форми контакту та підтримки." },
  news: { title: "Новини", description: "Чернетки та публікація новин." },
};

/**
 * Sections whose lists the model's refresh reloads. The others get no header button, though the
 * alert's retry still calls the same refresh.
 */
const WITH_REFRESH: ReadonlySet<AdminSection> = new Set(["overview", "incidents", "users", "support"]);
/**
 * These two show failures inside their own body, piece by piece, so a general alert would hide the
 * parts that did load.
 */
const ALWAYS_DRAWN: ReadonlySet<AdminSection> = new Set(["overview", "incidents"]);

/**
 * Picks the body by the model's section. Knowledge and news take nothing from the model, incidents
 * and support get only the fields they need, and the remaining three receive the whole model.
 */
function sectionBody(model: AdminDashboardModel): ReactNode {
  switch (model.section) {
    case "overview":
      return <AdminOverviewSection model={model} />;
    case "incidents":
      return (
        <ProviderIncidentsSection incidents={model.providerIncidents} loadFailed={model.providerIncidentsLoadFailed} />
      );
    case "knowledge":
      return <PublicLegalKnowledgeSection />;
    case "users":
      return <AdminUsersSection model={model} />;
    case "news":
      return <NewsDraftsSection />;
    case "settings":
      return <AdminGeneralSettingsSection model={model} />;
    case "support":
      return <LeadsSection leads={model.leads} onStatusChange={model.handleLeadStatusChange} />;
    // Covers a value outside the type at run time by drawing an empty body.
    default:
      return null;
  }
}

/**
 * Draws the header in every state and below it either the alert or the section's body, never both.
 * While the alert is up the body isn't mounted, so any local state it held is lost and starts
 * afresh after a successful retry.
 */
export function AdminSectionView({ model }: { model: AdminDashboardModel }) {
  const { title, description } = ADMIN_SECTIONS[model.section];
  // Both buttons share isRefreshing, so while a reload runs neither the header nor the alert can
  // start a second one.
  const actions = WITH_REFRESH.has(model.section) ? (
    <Button variant="outline" disabled={model.isRefreshing} onClick={() => void model.refresh()}>
      <RefreshCw aria-hidden="true" className={cn(model.isRefreshing && "animate-spin")} />
      Оновити
    </Button>
  ) : undefined;
  // For example, when members fail to load, the users section gives way to the alert, while the
  // overview is still drawn with a dash on its members card and its other cards intact.
  const failed = model.loadFailed && !ALWAYS_DRAWN.has(model.section);
  return (
    <div className="flex flex-col gap-6">
      <PageHeader title={title} description={description} actions={actions} />
      {failed ? (
        <div
          role="alert"
          className="flex flex-wrap items-center gap-3 rounded-lg border border-destructive/40 p-4 text-sm"
        >
          <span>Не вдалося завантажити дані розділу. Спробуйте ще раз.</span>
          <Button variant="outline" size="sm" disabled={model.isRefreshing} onClick={() => void model.refresh()}>
            Повторити
          </Button>
        </div>
      ) : (
        sectionBody(model)
      )}
    </div>
  );
}
