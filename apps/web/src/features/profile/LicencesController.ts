/*
 * Loads the licences file through a function given by the caller and exposes progress as one of
 * three states. The constructor starts the first read, and read can be called again after a
 * failure.
 */
import { makeAutoObservable, runInAction } from "mobx";
import type { LicencesFile } from "./licencesFile";

export type LicencesState = { kind: "loading" } | { kind: "loaded"; file: LicencesFile } | { kind: "failed" };

/** The licences screen's list, read once when it opens. */
export class LicencesController {
  state: LicencesState = { kind: "loading" };
  private readonly load: () => Promise<LicencesFile>;

  constructor(load: () => Promise<LicencesFile>) {
    // Must be set before read runs, because read calls it straight away.
    this.load = load;
    makeAutoObservable<LicencesController, "load">(this, { load: false }, { autoBind: true });
    void this.read();
  }

  async read(): Promise<void> {
    // Set again on each call, so a retry replaces the failure message with the loading state.
    this.state = { kind: "loading" };
    try {
      const file = await this.load();
      runInAction(() => {
        this.state = { kind: "loaded", file };
      });
    } catch {
      runInAction(() => {
        this.state = { kind: "failed" };
      });
    }
  }
}
