import { makeAutoObservable, runInAction } from "mobx";
import { FormState, TextFieldState } from "../../core/forms/TextFieldState";
import { CustomSnackbar, NoticeColors } from "../../core/notices/CustomSnackbar";

/** What the session form needs of the class details: a way to add a session. */
export interface SessionCreator {
  createSession(name: string): Promise<boolean>;
}

export class CreateSessionController {
  readonly nameController = new TextFieldState("", (text) =>
    // A name of spaces only is none (the server would refuse it).
    text.trim() === "" ? "لطفاً نام جلسه را وارد کنید" : null,
  );
  isLoading = false;
  private readonly form = new FormState(() => [this.nameController]);

  constructor(
    private readonly details: () => SessionCreator,
    private readonly close: (saved: true) => void,
  ) {
    makeAutoObservable<CreateSessionController, "form" | "details" | "close">(
      this,
      { nameController: false, form: false, details: false, close: false },
      { autoBind: true },
    );
  }

  async saveSession(): Promise<void> {
    if (this.isLoading || !this.form.validate()) return;
    this.isLoading = true;
    const name = this.nameController.value.trim();
    let saved = false;
    try {
      saved = await this.details().createSession(name);
    } catch {
      // No class details open: nothing to save into.
    }
    runInAction(() => {
      this.isLoading = false;
    });
    if (saved) {
      this.close(true);
      CustomSnackbar.show({
        title: "موفق",
        message: `جلسه "${name}" با موفقیت ذخیره شد.`,
        background: NoticeColors.lightAccent,
        color: NoticeColors.accent,
      });
    } else {
      CustomSnackbar.showRed("خطا", "ارتباط با سرور برقرار نشد");
    }
  }
}
