import type { FileStore } from "@varzino/engine";

/** One file system of the composite store, owning every path under `root`. */
export interface RootedFiles extends Omit<FileStore, "documentsDirectory" | "temporaryDirectory"> {
  readonly root: string;
}

/** Told of renames and deletions, so what refers to the files can follow them. */
export interface FileChangeListener {
  renamed(from: string, to: string): void;
  deleted(path: string): void;
}
