import { createFileRoute } from "@tanstack/react-router";
import { PricingPage } from "~/site/pages/pricing-page";

export const Route = createFileRoute("/pricing")({
  component: PricingPage,
});
