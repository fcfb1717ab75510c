// The browser's IANA zone, known only after hydration: the server renders a placeholder where it is needed.
import { useEffect, useState } from "react";

export function useBrowserTimeZone(): string | null {
  const [zone, setZone] = useState<string | null>(null);
  useEffect(() => setZone(Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC"), []);
  return zone;
}
