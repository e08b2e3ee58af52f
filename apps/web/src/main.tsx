/*
 * Starts the app: sets up font, stores, settings and login, reads the launch state, registers the
 * lasting controllers and renders the first screen from what was read. The launch answers are
 * collected before rendering, so `MyApp` gets them as plain values. Update handling is connected
 * last.
 */
import { createRoot } from "react-dom/client";
import { MyApp } from "./app/MyApp";
import { screenTable } from "./app/screenTable";
import "./app/app.css";
import { connectLogin, setLoginEndedHandler } from "./core/http/httpClient";
import { installScreenTable } from "./core/navigation/screens";
import { CustomSnackbar } from "./core/notices/CustomSnackbar";
import { appUpdates } from "./core/platform/appUpdates";
import { registry } from "./core/registry/registry";
import { loadSettings } from "./core/settings/settings";
import { LaunchService } from "./core/storage/LaunchService";
import { LocalPreferenceStore } from "./core/storage/PreferenceStore";
import { WebCryptoSecureStore } from "./core/storage/SecureStore";
import { configureStores } from "./core/storage/stores";
import { installAppFont } from "./core/theme/font";
import { SportClassController } from "./features/classes/SportClassController";
import { loginEnded } from "./features/profile/logout";
import { UserController } from "./features/profile/UserController";

/** Start-up, each step finished before the next. */
async function main(): Promise<void> {
  installAppFont();
  configureStores(new LocalPreferenceStore(), new WebCryptoSecureStore());
  await loadSettings();
  const launch = new LaunchService();
  // Comes before the token check below, whose request can already meet a 401.
  connectLogin(launch.httpLogin());
  installScreenTable(screenTable);
  const onboardingSeen = await launch.isOnboardingSeen();
  const loggedInFlag = await launch.isLoggedIn();
  const tokenValid = await launch.isTokenValid();
  const profileCompleted = await launch.isProfileCompleted();
  // Both are registered before the render, so they exist when the first screen is drawn.
  registry.put(UserController, () => new UserController(), { permanent: true });
  registry.put(SportClassController, () => new SportClassController(), { permanent: true });
  // Set only now: a 401 during the token check above shows nothing, the first screen follows.
  setLoginEndedHandler(loginEnded);
  const root = document.getElementById("root");
  // Without the root element nothing is rendered, and the notice and update steps are skipped too.
  if (!root) return;
  createRoot(root).render(
    <MyApp
      onboardingSeen={onboardingSeen}
      loggedIn={loggedInFlag && tokenValid}
      profileCompleted={profileCompleted}
    />,
  );
  // A login that ended while the app was closed (expired, or refused by the server) is said so.
  if (loggedInFlag && !tokenValid) CustomSnackbar.showLoginEnded();
  // Loaded on demand, so development and browsers without service workers never fetch this module.
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    const { serviceWorkerUpdates } = await import("./core/platform/serviceWorkerUpdates");
    appUpdates.connect(serviceWorkerUpdates);
  }
}

void main();
