// Values made once on the first render and kept for the component's life.
import { useState } from "react";

export function useLazyValue<T>(initial: T | (() => T)): T {
  const [value] = useState(initial);
  return value;
}
