import type { FileStore } from "@varzino/engine";

/** One file system of the composite store, owning every path under `root`. */
export interface RootedFiles extends Omit<FileStore, "documentsDirectory" | "temporaryDirectory"> {
  readonly root: string;
}
