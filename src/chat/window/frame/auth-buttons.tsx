// Sign-in and registration buttons for a visitor.
import { LogIn, UserPlus } from "lucide-react";
import { Button, cn } from "~/ui";
import { useWindowText } from "../window-texts";

/**
 * The vocabulary shared by everything that offers sign-in; a new action must be handled wherever
 * onAuthAction is implemented.
 */
export type AuthAction = "login" | "register";

/**
 * The choice is only reported upwards, so the same pair fits any place that supplies a handler.
 * Registration has the default, stronger button style and login the outline one.
 */
export function ChatAuthButtons({
  className,
  onAuthAction,
}: {
  className?: string;
  onAuthAction: (action: AuthAction) => void;
}) {
  const t = useWindowText();
  return (
    <div className={cn("flex items-center gap-2", className)} data-chat-auth-buttons="true">
      <Button type="button" size="sm" variant="outline" onClick={() => onAuthAction("login")}>
        <LogIn className="size-3.5" aria-hidden="true" />
        {t("chat.header.login")}
      </Button>
      <Button type="button" size="sm" onClick={() => onAuthAction("register")}>
        <UserPlus className="size-3.5" aria-hidden="true" />
        {t("chat.header.register")}
      </Button>
    </div>
  );
}
