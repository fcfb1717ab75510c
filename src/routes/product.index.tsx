import { createFileRoute } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { ProductOverviewPage } from "~/site/product/product-overview-page";

export const Route = createFileRoute("/product/")({
  component: ProductOverviewPage,
});
