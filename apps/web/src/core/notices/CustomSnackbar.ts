import { makeAutoObservable } from "mobx";

export type NoticeKind = "error" | "success" | "plain";

export interface Notice {
  id: number;
  kind: NoticeKind;
  title: string;
  message: string;
  background?: string;
  color?: string;
  durationMs: number;
}

export interface PlainNoticeOptions {
  title: string;
  message: string;
  background: string;
  color: string;
  durationMs?: number;
}

const DEFAULT_DURATION_MS = 3000;

/** The notices on screen; several may be shown at once. */
class NoticeCentre {
  notices: Notice[] = [];
  private nextId = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  add(notice: Omit<Notice, "id">): number {
    this.nextId += 1;
    const id = this.nextId;
    this.notices.push({ ...notice, id });
    setTimeout(() => this.dismiss(id), notice.durationMs);
    return id;
  }

  dismiss(id: number): void {
    this.notices = this.notices.filter((notice) => notice.id !== id);
  }

  dismissAll(): void {
    this.notices = [];
  }
}

export const noticeCentre = new NoticeCentre();

/** Colours the plain notices of the app use. */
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

export const CustomSnackbar = {
  showError(message: string, durationMs = DEFAULT_DURATION_MS): void {
    noticeCentre.add({ kind: "error", title: "خطا", message, durationMs });
  },
  showSuccess(message: string, durationMs = DEFAULT_DURATION_MS): void {
    noticeCentre.add({ kind: "success", title: "موفق", message, durationMs });
  },
  /** The plain notice with the caller's title, message and colours. */
  show(options: PlainNoticeOptions): void {
    noticeCentre.add({
      kind: "plain",
      title: options.title,
      message: options.message,
      background: options.background,
      color: options.color,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    });
  },
  /** Red text on light red, as the catalogue and the wallet show errors. */
  showRed(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({
      title,
      message,
      background: NoticeColors.lightRed,
      color: NoticeColors.red,
      durationMs,
    });
  },
  /** Green text on light green. */
  showGreen(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({
      title,
      message,
      background: NoticeColors.lightGreen,
      color: NoticeColors.green,
      durationMs,
    });
  },
  /** Orange text on light orange: something the user stopped. */
  showOrange(title: string, message: string, durationMs?: number): void {
    CustomSnackbar.show({
      title,
      message,
      background: NoticeColors.lightOrange,
      color: NoticeColors.orange,
      durationMs,
    });
  },
  closeAll(): void {
    noticeCentre.dismissAll();
  },
};
