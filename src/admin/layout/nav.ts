// The console's page table: the sidebar's groups, the header's page label and which link is current.
import {
  Activity,
  BadgeDollarSign,
  BarChart3,
  BookOpenText,
  CreditCard,
  LayoutDashboard,
  LifeBuoy,
  type LucideIcon,
  Mail,
  Megaphone,
  Newspaper,
  Settings,
  TriangleAlert,
  Users,
} from "lucide-react";

interface AdminNavItem {
  to: string;
  label: string;
  icon: LucideIcon;
}

interface AdminNavGroup {
  label: string;
  items: readonly AdminNavItem[];
}

export const ADMIN_NAV_GROUPS: readonly AdminNavGroup[] = [
  {
    label: "Робочий простір",
    items: [
      { to: "/admin", label: "Огляд", icon: LayoutDashboard },
      { to: "/admin/users", label: "Користувачі", icon: Users },
      { to: "/admin/users/statistics", label: "Статистика користувачів", icon: BarChart3 },
      { to: "/admin/payments", label: "Оплати", icon: CreditCard },
      { to: "/admin/acquisition", label: "Залучення", icon: Megaphone },
    ],
  },
  {
    label: "Операції",
    items: [
      { to: "/admin/incidents", label: "Інциденти", icon: TriangleAlert },
      { to: "/admin/responses", label: "Метрики відповідей", icon: Activity },
      { to: "/admin/provider-balances", label: "Баланси провайдерів", icon: BadgeDollarSign },
      { to: "/admin/knowledge", label: "Правова база", icon: BookOpenText },
      { to: "/admin/support", label: "Підтримка", icon: LifeBuoy },
    ],
  },
  {
    label: "Керування",
    items: [
      { to: "/admin/news", label: "Новини", icon: Newspaper },
      { to: "/admin/email-campaigns", label: "Email-кампанії", icon: Mail },
      { to: "/admin/settings", label: "Налаштування", icon: Settings },
    ],
  },
];

export const ADMIN_FALLBACK_LABEL = "Адмінпанель";

/** The path with one trailing slash removed, as the table compares it. */
const normalizePath = (path: string) => (path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path);

/** The header's label: the first page of the table at exactly this path, else "Адмінпанель". */
export function adminPageLabel(pathname: string): string {
  const path = normalizePath(pathname);
  for (const group of ADMIN_NAV_GROUPS) {
    for (const item of group.items) if (item.to === path) return item.label;
  }
  return ADMIN_FALLBACK_LABEL;
}

/** A link is current only at its own path, so a parent page is not marked on its children. */
export const isCurrentAdminPath = (pathname: string, to: string): boolean => normalizePath(pathname) === to;
