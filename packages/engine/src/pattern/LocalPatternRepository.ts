import type { FileStore } from "../ports";
import { joinPath } from "../util/path";
import { parseJson } from "./json";
import { MovementPattern } from "./MovementPattern";

export class InvalidPatternIdError extends Error {
  constructor(id: string) {
    super(`invalid pattern id: ${JSON.stringify(id)}`);
  }
}

/** An id names one file inside the pattern directory and nothing else. */
export function isValidPatternId(id: string): boolean {
  return id !== "" && !/[/\\\0]/.test(id) && id !== "." && id !== "..";
}

/** Movement patterns as JSON files in the "patterns" directory of the app's documents. */
export class LocalPatternRepository {
  constructor(private readonly files: FileStore) {}

  async getPatternPath(id: string): Promise<string> {
    if (!isValidPatternId(id)) throw new InvalidPatternIdError(id);
    const directory = joinPath(await this.files.documentsDirectory(), "patterns");
    await this.files.createDirectory(directory);
    return joinPath(directory, `${id}.json`);
  }

  async savePattern(pattern: MovementPattern): Promise<string> {
    const path = await this.getPatternPath(pattern.id);
    await this.files.replaceText(path, await pattern.toJsonTextInSlices());
    return pattern.id;
  }

  /** The stored pattern, or null when there is none or the file cannot be read as one. */
  async loadPattern(id: string): Promise<MovementPattern | null> {
    if (!isValidPatternId(id)) return null;
    const path = await this.getPatternPath(id);
    try {
      if (!(await this.files.exists(path))) return null;
      const json = parseJson(await this.files.readText(path));
      return MovementPattern.fromJson(json);
    } catch {
      return null;
    }
  }
}
