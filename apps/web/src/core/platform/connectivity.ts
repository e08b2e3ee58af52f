import { makeAutoObservable } from "mobx";

/** Whether the browser has a network, as an observable that follows its online and offline events. */
class Connectivity {
  online = typeof navigator === "undefined" ? true : navigator.onLine;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
    if (typeof window !== "undefined") {
      window.addEventListener("online", () => this.set(true));
      window.addEventListener("offline", () => this.set(false));
    }
  }

  private set(online: boolean): void {
    this.online = online;
  }
}

export const connectivity = new Connectivity();
