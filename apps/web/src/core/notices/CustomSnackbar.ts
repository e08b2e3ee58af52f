import { makeAutoObservable } from "mobx";

/** What a notice says about the outcome; each kind has one look across the app. */
export type NoticeKind = "error" | "success" | "info" | "warning";

export interface Notice {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
  durationMs: number;
}

export interface PlainNoticeOptions {
  title: string;
  message: string;
  kind?: NoticeKind;
  /** The colours a caller asks for only tell the kind: red an error, green a success. */
  background?: string;
  color?: string;
  durationMs?: number;
}

const DEFAULT_DURATION_MS = 3000;
/** More would cover the screen; the oldest gives way. */
export const MAX_NOTICES = 2;

/** The notices on screen: at most two, an identical one replaced rather than repeated. */
class NoticeCentre {
  notices: Notice[] = [];
  private nextId = 0;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private quietUntil = 0;

  constructor() {
    makeAutoObservable<NoticeCentre, "timers" | "quietUntil">(
      this,
      { timers: false, quietUntil: false },
      { autoBind: true },
    );
  }

  add(notice: Omit<Notice, "id">): number {
    if (notice.kind === "error" && Date.now() < this.quietUntil) return -1;
    const same = this.notices.find(
      (shown) =>
        shown.kind === notice.kind && shown.title === notice.title && shown.message === notice.message,
    );
    if (same) this.dismiss(same.id);
    while (this.notices.length >= MAX_NOTICES) this.dismiss(this.notices[0]?.id ?? -1);
    this.nextId += 1;
    const id = this.nextId;
    this.notices.push({ ...notice, id });
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), notice.durationMs),
    );
    return id;
  }

  dismiss(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.notices = this.notices.filter((notice) => notice.id !== id);
  }

  dismissAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.notices = [];
    this.quietUntil = 0;
  }

  /** Drops error notices for a while: requests still in flight would report a failure the user cannot act on. */
  holdErrors(durationMs: number): void {
    this.quietUntil = Date.now() + durationMs;
  }
}

export const noticeCentre = new NoticeCentre();

/** Colours callers name for their notices; each stands for a kind (see `kindOf`). */
export const NoticeColors = {
  blue90: "rgba(0, 120, 186, 0.9)",
  blue80: "rgba(0, 120, 186, 0.8)",
  green80: "rgba(76, 175, 80, 0.8)",
  red80: "rgba(244, 67, 54, 0.8)",
  strongRed: "#D32F2F",
  lightRed: "#FDECEA",
  red: "#C62828",
  lightGreen: "#E8F5E9",
  green: "#2E7D32",
  lightAccent: "#E3F2FD",
  lightOrange: "#FFF3E0",
  orange: "#E65100",
  accent: "#0078BA",
  white: "#FFFFFF",
} as const;

const errorColours = new Set<string>([
  NoticeColors.red80,
  NoticeColors.strongRed,
  NoticeColors.lightRed,
  NoticeColors.red,
]);
const successColours = new Set<string>([NoticeColors.green80, NoticeColors.lightGreen, NoticeColors.green]);

/** The kind of a plain notice: as given, else an error when titled so or coloured red, a success when green. */
export function kindOf(options: PlainNoticeOptions): NoticeKind {
  if (options.kind) return options.kind;
  if (options.title.startsWith("خطا")) return "error";
  if (options.background && errorColours.has(options.background)) return "error";
  if (options.background && successColours.has(options.background)) return "success";
  return "info";
}

export const CustomSnackbar = {
  showError(message: string, durationMs = DEFAULT_DURATION_MS): void {
    noticeCentre.add({ kind: "error", title: "خطا", message, durationMs });
  },
  showSuccess(message: string, durationMs = DEFAULT_DURATION_MS): void {
    noticeCentre.add({ kind: "success", title: "موفق", message, durationMs });
  },
  /** The notice with the caller's title and message. */
  show(options: PlainNoticeOptions): void {
    noticeCentre.add({
      kind: kindOf(options),
      title: options.title,
      message: options.message,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    });
  },
  showRed(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({ title, message, kind: "error", durationMs });
  },
  showGreen(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({ title, message, kind: "success", durationMs });
  },
  showInfo(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({ title, message, kind: "info", durationMs });
  },
  /** The login ended under the user (a 401): say so, and not the failures of the requests it cut off. */
  showLoginEnded(): void {
    noticeCentre.dismissAll();
    CustomSnackbar.showInfo("پایان ورود", "ورود شما به پایان رسیده است. لطفاً دوباره وارد شوید.", 5000);
    noticeCentre.holdErrors(3000);
  },
  /** Orange text on light orange: something the user stopped. */
  showOrange(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({ title, message, kind: "warning", durationMs });
  },
  closeAll(): void {
    noticeCentre.dismissAll();
  },
};
