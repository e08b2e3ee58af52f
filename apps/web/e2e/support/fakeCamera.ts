import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "@varzino/testkit";

/** Debian's Chromium whose camera plays `y4m` (a raw video, looped) with no permission asked. */
export function launchWithCamera(y4m: string) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${y4m}`,
    ],
  });
}
