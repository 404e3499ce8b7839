/**
 * The checklist views are shared by the operations task and the maintenance
 * activity. What they read and do depends on the module: each host tab puts
 * its module's source in this scope, and the views ask for theirs by module.
 */
import { createContext, useContext, type ReactNode } from "react";
import type { TaskAttachment } from "../../api/tasks/models/task-attachment";
import type { ModuleType } from "../../models/module-type";

export interface ChecklistModuleSource {
  /** A reference file is being downloaded or opened: a spinner stands in place of the list. */
  readonly isReferenceLoading: boolean;
  /** The message under the references; undefined when this module shows none there. */
  readonly referencesErrorMessage: string | undefined;
  /** How many points of the module's current checklist have a result. */
  getChecklistProgressValue(): number;
  isFileDownloaded(attachment: TaskAttachment): Promise<boolean>;
  /** Fetches the file and keeps it encrypted; fails when it could not. */
  downloadAttachment(attachment: TaskAttachment): Promise<void>;
  /** Opens the kept copy; the outcome's message is the source's to show. */
  openDownloadedFile(attachment: TaskAttachment, stillShown: () => boolean): Promise<void>;
  /** Run after a successful download and opening, not awaited (a synchronisation, say). */
  afterDownload?(): void;
}

type _Sources = Partial<Record<ModuleType, ChecklistModuleSource>>;

const _Context = createContext<_Sources>({});

/** Adds the module's source to those given above. */
export function ChecklistModuleScope(props: {
  moduleType: ModuleType;
  source: ChecklistModuleSource;
  children?: ReactNode;
}) {
  const above = useContext(_Context);
  return (
    <_Context.Provider value={{ ...above, [props.moduleType]: props.source }}>
      {props.children}
    </_Context.Provider>
  );
}

export function useChecklistModuleSource(moduleType: ModuleType): ChecklistModuleSource {
  const source = useContext(_Context)[moduleType];
  if (!source) throw new Error(`No checklist source of the module "${moduleType}" is given above this view`);
  return source;
}
