import { createFileRoute } from "@tanstack/react-router";
import "~/site/frame/marketing-texts";
import { HomeRoutePage } from "~/site/home/home-route-page";

export const Route = createFileRoute("/home")({
  component: HomeRoutePage,
});
