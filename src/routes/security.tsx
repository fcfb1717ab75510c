import { createFileRoute } from "@tanstack/react-router";
import { SecurityPage } from "~/site/pages/security-page";

export const Route = createFileRoute("/security")({
  component: SecurityPage,
});
