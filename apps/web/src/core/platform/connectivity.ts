import { makeAutoObservable } from "mobx";

/** Whether the browser has a network, as an observable that follows its online and offline events. */
class Connectivity {
  online = typeof navigator === "undefined" || navigator.onLine !== false;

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

/** What to say when a request had no answer: no network at all, or a server out of reach. */
export function noAnswerText(): string {
  return connectivity.online
    ? "ارتباط با سرور برقرار نشد. لطفاً دوباره تلاش کنید."
    : "اتصال اینترنت برقرار نیست. لطفاً اتصال خود را بررسی کنید و دوباره تلاش کنید.";
}
