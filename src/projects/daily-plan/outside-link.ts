// Outside addresses from a note open in a tab of their own.
import { toast } from "~/ui/toast";

/**
 * An outside address in a tab of its own, with neither opener nor referrer. The blank tab is opened first, so that
 * a blocked popup is known and told.
 */
export function openOutsideLink(href: string, open: typeof window.open = window.open.bind(window)): void {
  const tab = open("", "_blank");
  if (!tab) {
    toast.error("The browser blocked the link popup.");
    return;
  }
  tab.opener = null;
  const link = tab.document.createElement("a");
  link.href = href;
  link.rel = "noopener noreferrer";
  tab.document.body?.append(link);
  link.click();
}
