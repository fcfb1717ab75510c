import { ARRAY_FUNCTIONS } from "./arrays";
import { BOND_FUNCTIONS } from "./bonds";
import { type Fn, OWN_FUNCTIONS } from "./functions";
import { libraryFunctions } from "./library";
import { MENDED_FUNCTIONS } from "./mended";
import { STATISTICS_FUNCTIONS } from "./statistics";
import { TEXT_ARRAY_FUNCTIONS } from "./text-arrays";
import { WORKDAY_FUNCTIONS } from "./workdays";

// Every function the engine evaluates, by name: its own code first, the
// function library for the rest of the catalogue.

const OURS: Record<string, Fn> = {
  ...OWN_FUNCTIONS,
  ...MENDED_FUNCTIONS,
  ...STATISTICS_FUNCTIONS,
  ...BOND_FUNCTIONS,
  ...TEXT_ARRAY_FUNCTIONS,
  ...ARRAY_FUNCTIONS,
  ...WORKDAY_FUNCTIONS,
};
export const FUNCTIONS: Record<string, Fn> = { ...OURS, ...libraryFunctions(OURS) };
