// Turns on stream debugging for the rest of the page when the address asks for it.
import { useRouterState } from "@tanstack/react-router";
import { useEffect } from "react";

export function shouldEnableStreamDebug(search: string): boolean {
  const query = new URLSearchParams(search);
  return query.get("debug") === "true" || query.get("debugStream") === "true";
}

export function DebugInitializer() {
  const searchStr = useRouterState({ select: (s) => s.location.searchStr });
  useEffect(() => {
    if (shouldEnableStreamDebug(searchStr)) (window as Window & { DEBUG_STREAM?: boolean }).DEBUG_STREAM = true;
  }, [searchStr]);
  return null;
}
