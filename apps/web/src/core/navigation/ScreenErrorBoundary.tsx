import { Component, type ReactNode } from "react";
import { debugLog } from "../settings/debugLog";
import { AppColors } from "../theme/colors";

/** A screen that fails to draw shows a short Persian message instead of blanking the app. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog("Screen error: ", error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={{ padding: 32, textAlign: "center", color: AppColors.grey }}>
        مشکلی در نمایش این صفحه پیش آمد. لطفاً برنامه را دوباره باز کنید.
      </div>
    );
  }
}
