import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import type { SportClassController } from "../classes/SportClassController";
import type { SportClassModel } from "../classes/SportClassModel";
import { WalletController } from "../wallet/WalletController";

/** Whether the class can be enrolled in at all; says why not. */
export function canEnrol(item: SportClassModel): boolean {
  if (!item.coachCode) {
    CustomSnackbar.showRed("خطا", "کد کلاس برای این کلاس یافت نشد.");
    return false;
  }
  return true;
}

export function enrolmentQuestion(item: SportClassModel): string {
  if (item.price === 0) return `آیا از ثبت‌نام رایگان در کلاس "${item.name}" اطمینان دارید؟`;
  return `آیا از ثبت‌نام در کلاس "${item.name}" با قیمت ${item.formattedPrice} تومان اطمینان دارید؟`;
}

/** Runs the confirmed enrolment and tells the athlete how it went. */
export async function enrol(classes: SportClassController, item: SportClassModel): Promise<void> {
  const error = await classes.enrollByCoachCode(item.coachCode ?? "");
  if (error === null) {
    void registry.maybeFind(WalletController)?.loadWalletData();
    CustomSnackbar.showGreen("موفق", "شما با موفقیت در کلاس ثبت‌نام شدید.");
  } else {
    CustomSnackbar.showRed("خطا در ثبت‌نام", error, 4000);
  }
}

/** Suggested classes first; the order within each group is left as it was. */
export function suggestedFirst(list: SportClassModel[]): SportClassModel[] {
  return [...list].sort((a, b) => {
    if (a.suggest && !b.suggest) return -1;
    if (!a.suggest && b.suggest) return 1;
    return 0;
  });
}
