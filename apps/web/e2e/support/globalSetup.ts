import { buildAnalysisTestPage } from "./coachPattern";
import { buildWebApp } from "./varzinoServer";

/** One build of the app and of the analysis test page before the workers start; they only serve them. */
export default function globalSetup(): void {
  buildWebApp();
  buildAnalysisTestPage();
  process.env.VARZINO_E2E_BUILT = "1";
}
