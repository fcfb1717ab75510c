import {
  createOfficeCommandController,
  type OfficeCommandBinding,
  type OfficeCommandController,
} from "../../shared/commands/controller";
import { XLSX_STATE_CACHE_CAPACITY } from "./constants";
import { xlsxTranslate } from "./messages";
import { isXlsxCommandId, resolveXlsxCommandState, XLSX_COMMANDS, type XlsxCommandEnvironment } from "./table";

// The spreadsheet editor's instance of the office command controller.

/** What an ordered command acts on: the document and the selection when it was asked for. */
interface XlsxCommandTarget {
  generation: number;
  sheet: number;
  selection: string | null;
}

export type XlsxCommandBinding = OfficeCommandBinding<XlsxCommandEnvironment, XlsxCommandTarget>;
export type XlsxCommandController = OfficeCommandController<XlsxCommandEnvironment, XlsxCommandTarget>;

/** Plugins may not print on the user's behalf. */
const FORBIDDEN_UNDER_POLICY = new Set(["print", "exportPng"]);

export function createXlsxCommandExecutor(): XlsxCommandController {
  return createOfficeCommandController<XlsxCommandEnvironment, XlsxCommandTarget>({
    logPrefix: "[xlsx commands]",
    isBuiltIn: isXlsxCommandId,
    descriptor: (id) => XLSX_COMMANDS[id] ?? null,
    resolve: resolveXlsxCommandState,
    pluginGate: (env, mutates) =>
      env.status !== "ready" ? "editor-unavailable" : mutates && env.readOnly ? "read-only" : null,
    forbiddenUnderPolicy: FORBIDDEN_UNDER_POLICY,
    cacheCapacity: XLSX_STATE_CACHE_CAPACITY,
    captureOrdered: true,
    translateOf: (env) => env?.translate ?? xlsxTranslate,
  });
}
