import "../styles/global.css";
import { startTransition } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Provider } from "react-redux";
import { installUploadFiles } from "../common/storage/upload";
import { installConsoleFunctions } from "../people/admin/windowFunctions";
import { AppRouter } from "./AppRouter";
import { AlertBar } from "./alert/AlertBar";
import { appHistory, appStore } from "./appStore";
import { startEarlyLoads } from "./earlyReplies";
import { firstLoads } from "./firstDraw";
import { startBackHandling } from "./header/back";
import { PageHeader } from "./header/PageHeader";
import { isUnderSlug, pagePath } from "./history";
import { InternetExplorerNotice } from "./InternetExplorerNotice";
import { AppRoutes } from "./routes/AppRoutes";
import { isLazyPage, preloadPage } from "./routes/lazyPage";
import { pages } from "./routes/pages";
import { matchRoute } from "./routes/routeTable";
import { AppShell, showShellLoader } from "./shell/AppShell";
import { FailureBoundary } from "./shell/FailureBoundary";

// The boot loader waits for the device's answer before it loads this script.
window.isPhoneApp = window.devicePlatform === "ios" || window.devicePlatform === "android";
installUploadFiles();
installConsoleFunctions();

// The routes stand behind "/{slug}"; an address outside it (the start page, a spent sign-in link) opens the home page.
if (!isUnderSlug(window.location.pathname)) appHistory.replace("/");
// The organisation's and the user's requests leave now; the shell and the route switch take them over on mounting.
startEarlyLoads();
// The page of the opening address starts loading now, beside the organisation and the user.
const openingPage = pages[matchRoute(pagePath()).route.page];
const pageCode = preloadPage(openingPage);

const mountPoint = document.getElementById("app")!;
// The boot loader's spinner is gone: the shell's loader stands in until the first draw replaces it. When
// the first loads' replies are already in, a draw at once follows in this task and the loader would never show.
let loaderDue = true;
function showLoader(): void {
  if (loaderDue) showShellLoader(mountPoint);
  loaderDue = false;
}
setTimeout(showLoader);

function mount(): void {
  // A page whose code loads apart is drawn in slices, over several tasks: the loader stands in meanwhile
  // (written before React takes the mount point, which it empties when it first commits).
  if (isLazyPage(openingPage)) showLoader();
  loaderDue = false;
  const app = (
    <Provider store={appStore}>
      <AppRouter history={appHistory}>
        {/* Holds the shell too: a fault in the header or navigation says so instead of blanking the window. */}
        <FailureBoundary what="the application" reload={() => window.location.reload()}>
          <AppShell header={<PageHeader />}>
            <AppRoutes />
          </AppShell>
        </FailureBoundary>
      </AppRouter>
      <AlertBar />
      <InternetExplorerNotice />
    </Provider>
  );
  const root = createRoot(mountPoint);
  // A page whose code loads apart is drawn with the shell in one go once its code is in: in slices, so that
  // draw is no long task on a slow phone. The home page comes with the shell and is drawn at once, in this
  // task: the browser would otherwise draw the shell's loader in between, for nothing.
  if (isLazyPage(openingPage)) startTransition(() => root.render(app));
  else flushSync(() => root.render(app));
  document.dispatchEvent(Object.assign(new Event("app_booted"), { history: appHistory }));
  void startBackHandling();
}

void firstLoads(appStore.dispatch, pageCode).then(mount);
