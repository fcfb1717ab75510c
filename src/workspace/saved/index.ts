// The saved workspace: the per-user record, its failure records and the project target paths it names.

export {
  buildProjectTargetPath,
  type ProjectTargetPath,
  parseProjectTargetPath,
  validateProjectTargetPath,
} from "~/core/addresses";
export * from "./restore-failures";
export * from "./saved-workspace";
export * from "./viewer-windows";
