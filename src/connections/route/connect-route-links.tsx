// The two ways out of a dedicated connect route.
import { Link } from "@tanstack/react-router";
import { buttonVariants } from "~/ui";

export function ConnectRouteLinks() {
  return (
    <div className="flex flex-wrap gap-2">
      <Link to="/" className={buttonVariants({ variant: "outline", size: "sm" })}>
        Back to chat
      </Link>
      <Link
        to="/settings"
        search={{ tab: "accounts" } as never}
        className={buttonVariants({ variant: "outline", size: "sm" })}
      >
        Open account settings
      </Link>
    </div>
  );
}
