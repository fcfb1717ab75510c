// The colour theme menu: light, dark or the system's choice. The theme provider applies and remembers it.
import { Monitor, Moon, Sun } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useTheme } from "~/core/theme/theme-provider";
import { Button, cn, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger, Tooltip } from "~/ui";

/**
 * Draws an icon button whose menu is built from this list, one entry per theme. A pick goes
 * straight to setTheme, and the chosen theme comes back through useTheme, so the component keeps
 * no state of its own. The label fields are translation keys, turned into text only while
 * rendering, which lets the menu follow a language change. The const assertion keeps the theme
 * values as literal types instead of plain strings.
 */
const CHOICES = [
  { theme: "light", label: "aria.themeLight", icon: Sun },
  { theme: "dark", label: "aria.themeDark", icon: Moon },
  { theme: "system", label: "aria.themeSystem", icon: Monitor },
] as const;

export function ThemeToggle() {
  const { t } = useTranslation();
  const { theme, setTheme } = useTheme();
  // With no theme set, the system entry is the one marked as current. The fallback only affects
  // the marking: nothing is written back until the user picks an entry.
  const chosen = theme ?? "system";
  return (
    <DropdownMenu>
      <Tooltip title={t("aria.changeTheme")}>
        <DropdownMenuTrigger asChild>
          <Button
            variant="outline"
            size="icon"
            className="relative"
            aria-label={t("aria.toggleTheme")}
            data-theme-toggle="true"
          >
            {/* Both icons stand in one place; the document's dark class decides which one shows. */}
            <Sun className="size-4 rotate-0 scale-100 transition-all dark:-rotate-90 dark:scale-0" aria-hidden="true" />
            <Moon
              className="absolute size-4 rotate-90 scale-0 transition-all dark:rotate-0 dark:scale-100"
              aria-hidden="true"
            />
          </Button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent align="end">
        {CHOICES.map(({ theme: value, label, icon: Icon }) => (
          <DropdownMenuItem key={value} data-theme-choice={value} onSelect={() => setTheme(value)}>
            <Icon aria-hidden="true" />
            <span
              data-current={chosen === value ? "true" : undefined}
              className={cn(chosen === value ? "font-semibold" : "text-muted-foreground")}
            >
              {t(label)}
            </span>
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
