import { makeAutoObservable } from "mobx";

/** How the app learns of a new version: the service worker's registration, or nothing while developing. */
export interface UpdateSource {
  /** Calls `onReady` when a new version is installed and waiting; returns how to switch to it. */
  start(onReady: () => void): (reload: boolean) => Promise<void>;
}

/** A new version of the app waiting to take over, and the switch to it. */
class AppUpdates {
  ready = false;
  switching = false;
  private apply: ((reload: boolean) => Promise<void>) | undefined;

  constructor() {
    makeAutoObservable<AppUpdates, "apply">(this, { apply: false }, { autoBind: true });
  }

  connect(source: UpdateSource): void {
    this.apply = source.start(() => this.markReady());
  }

  markReady(): void {
    this.ready = true;
  }

  /** The waiting version takes over and the page reloads into it. */
  reload(): void {
    this.switching = true;
    void this.apply?.(true);
  }
}

export const appUpdates = new AppUpdates();
