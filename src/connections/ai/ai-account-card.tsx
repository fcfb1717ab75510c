// The frame both AI account cards share: the provider's mark on its tile, the title with its experimental pill,
// the description, the action at the head's end (a spinner while the status loads) and the body below.
import { Loader2 } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { BORDERED_CARD } from "../cards/provider-connection-card-shell";

interface AiAccountCardProps {
  section: "chatgpt" | "claude";
  mark: ReactNode;
  tileClassName: string;
  title: string;
  experimental: string;
  description: string;
  isLoading: boolean;
  action: ReactNode;
  children: ReactNode;
}

export function AiAccountCard(props: AiAccountCardProps) {
  const { t } = useTranslation();
  return (
    <section
      data-tutorial={`${props.section}-card`}
      data-account-section={props.section}
      className={`${BORDERED_CARD} flex flex-col gap-3`}
    >
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={`flex size-9 shrink-0 items-center justify-center rounded-md text-white ${props.tileClassName}`}
        >
          {props.mark}
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="flex items-center gap-2 text-sm font-medium">
            {props.title}
            <span className="rounded-full bg-muted px-2 py-0.5 text-[0.65rem] font-normal text-muted-foreground">
              {props.experimental}
            </span>
          </h3>
          <p className="text-xs text-muted-foreground">{props.description}</p>
        </div>
        {props.isLoading ? (
          <Loader2 className="size-4 animate-spin" aria-label={t("settings.accounts.loading")} />
        ) : (
          props.action
        )}
      </div>
      {props.isLoading ? null : props.children}
    </section>
  );
}

/** A spinner in place of the button's icon while its request runs. */
export function PendingIcon({ pending, icon }: { pending: boolean; icon: ReactNode }) {
  return pending ? <Loader2 className="size-3.5 animate-spin" aria-hidden="true" /> : icon;
}
