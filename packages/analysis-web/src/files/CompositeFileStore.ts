/*
 * Presents two rooted stores as one FileStore. Each call that takes a path first looks up the
 * store owning that path, then hands the call over unchanged, so this class holds no file state of
 * its own. The two directory getters return the roots that callers build their paths from.
 */
import type { FileEntry, FileStore } from "@varzino/engine";
import type { RootedFiles } from "./RootedFiles";
import { isUnder } from "./splitPath";

/** The documents and temporary directories, each on the file system that suits it, chosen by path. */
export class CompositeFileStore implements FileStore {
  constructor(
    private readonly documents: RootedFiles,
    private readonly temporary: RootedFiles,
  ) {}

  async documentsDirectory(): Promise<string> {
    return this.documents.root;
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary.root;
  }

  /**
   * Documents is tried first, so it would win if one root lay inside the other. A root matches
   * itself or a path continuing with a slash: "/tmpx/a" does not belong to "/tmp".
   */
  private owner(path: string): RootedFiles {
    for (const files of [this.documents, this.temporary]) if (isUnder(path, files.root)) return files;
    throw new Error(`path outside the app's directories: ${path}`);
  }

  createDirectory(path: string): Promise<void> {
    return this.owner(path).createDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.owner(path).exists(path);
  }
  readText(path: string): Promise<string> {
    return this.owner(path).readText(path);
  }
  writeText(path: string, text: string): Promise<void> {
    return this.owner(path).writeText(path, text);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.owner(path).readBytes(path);
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.owner(path).writeBytes(path, bytes);
  }
  replaceText(path: string, text: string): Promise<void> {
    return this.owner(path).replaceText(path, text);
  }
  list(directory: string): Promise<FileEntry[]> {
    return this.owner(directory).list(directory);
  }
  rename(from: string, to: string): Promise<void> {
    const files = this.owner(from);
    // One store's rename cannot reach the other's tree, so a mixed pair is refused before anything
    // is moved.
    if (files !== this.owner(to)) throw new Error(`cannot rename across file systems: ${from} -> ${to}`);
    return files.rename(from, to);
  }
  deleteRecursive(path: string): Promise<void> {
    return this.owner(path).deleteRecursive(path);
  }
}
