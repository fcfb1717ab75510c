// Class names merged so that a later Tailwind utility wins over a conflicting earlier one. The merger knows only
// the class groups the app uses (src/ui/tailwind-merge-groups.gen.ts): the default config would put two thirds of
// the merger's weight on every page for groups no class name here falls into. It comes from the package's second
// build because the markdown renderer imports the first with its default config, which would ship with the kit's
// code if both shared one module.
import { type ClassValue, clsx } from "clsx";
import { createTailwindMerge } from "tailwind-merge/es5";
import {
  classGroups,
  conflictingClassGroupModifiers,
  conflictingClassGroups,
  orderSensitiveModifiers,
  postfixLookupClassGroups,
} from "./tailwind-merge-groups.gen";

const merge = createTailwindMerge(() => ({
  cacheSize: 500,
  theme: {},
  classGroups,
  conflictingClassGroups,
  conflictingClassGroupModifiers,
  postfixLookupClassGroups,
  orderSensitiveModifiers,
}));

export function cn(...inputs: ClassValue[]): string {
  return merge(clsx(inputs));
}
