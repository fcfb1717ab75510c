// A missing document's text is asked for once per cached read; the window then waits for it at most 120 s,
// saying so, and a failure after the first, a skipped text or an unavailable one ends the wait at once.
import type { EcourtBrowseResult } from "~/core/api/ecourt";
import { browseEcourt, type EcourtBrowseRequest, prepareEcourtDocument } from "../api/service";

const ECOURT_PREPARATION_LIMIT_MS = 120_000;
const ECOURT_PREPARING_MESSAGE = "Документ готується до перегляду…";
const ECOURT_PREPARATION_TIMEOUT_MESSAGE = "Обробка документа ще триває. Повторіть спробу за хвилину.";

interface PreparationDependencies {
  browse?: (request: EcourtBrowseRequest) => Promise<EcourtBrowseResult>;
  prepare?: (request: EcourtBrowseRequest) => Promise<{ status: string }>;
  now?: () => number;
}

export async function browseEcourtWithPreparation(
  request: EcourtBrowseRequest,
  previous: EcourtBrowseResult | null | undefined,
  dependencies: PreparationDependencies = {},
): Promise<EcourtBrowseResult> {
  const browse = dependencies.browse ?? browseEcourt;
  const prepare = dependencies.prepare ?? prepareEcourtDocument;
  const now = dependencies.now ?? Date.now;
  const result = await browse(request);
  if (result.status === "found") return result;
  const started = previous?.preparationStartedAt;
  const reason = result.reason;
  if (
    reason === "text_skipped" ||
    (started !== undefined && (reason === "processing_failed" || reason === "text_unavailable"))
  )
    return { ...result, preparing: false, ...(started !== undefined ? { preparationStartedAt: started } : {}) };
  const at = now();
  if (started === undefined) {
    const answer = await prepare(request);
    if (answer.status === "unavailable") return { ...result, preparing: false, preparationStartedAt: at };
  }
  const since = started ?? at;
  const preparing = at - since < ECOURT_PREPARATION_LIMIT_MS;
  return {
    ...result,
    preparationStartedAt: since,
    preparing,
    message: preparing ? ECOURT_PREPARING_MESSAGE : ECOURT_PREPARATION_TIMEOUT_MESSAGE,
  };
}
