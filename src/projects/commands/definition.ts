// The shape of one entry of the projects command table, and the commit most entries share.
import type { ProjectsQueryKey } from "~/core/projects/query-keys";
import type { ProjectsEntity } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import type { ProjectsCommandContext } from "./context";

export interface ProjectsBegun {
  readonly tokens: readonly symbol[];
  readonly reconciled?: boolean;
  readonly apply?: () => void;
  settled?: boolean;
}

export interface ProjectsCommandRun {
  readonly viewer: ProjectsEntityViewer;
  readonly userId: string;
  readonly context: ProjectsCommandContext;
  readonly client: ProjectsEntityViewer["owner"]["client"];
  /** Refreshes the keys as the run's options ask. */
  refresh(keys: readonly ProjectsQueryKey[]): Promise<void>;
}

export interface ProjectsCommandDefinition<I, R> {
  reads?(input: I): readonly string[];
  begin?(run: ProjectsCommandRun, input: I): ProjectsBegun;
  write(run: ProjectsCommandRun, input: I, begun: ProjectsBegun): Promise<R>;
  commit?(run: ProjectsCommandRun, input: I, result: R, begun: ProjectsBegun): void;
  invalidate?(run: ProjectsCommandRun, input: I, result: R, begun: ProjectsBegun): Promise<void>;
  readonly waitForInvalidation?: boolean;
}

/** The commit most entries share: the answer replaces the optimistic copy, or goes into the store without one. */
export function commitEntity(run: ProjectsCommandRun, begun: ProjectsBegun, entity: ProjectsEntity | null): void {
  if (begun.tokens.length === 0 && entity) run.viewer.owner.install([entity]);
  let settled = begun.tokens.length === 0 ? !run.viewer.pending : false;
  for (const token of begun.tokens) settled = run.viewer.finish(token, entity ?? undefined);
  begun.settled = settled;
}
