import { describe, expect, it } from "vitest";
import { recordsInApp } from "./VideoSourceSheet";

class Recorder {}
const navigatorWith = (mediaDevices?: object) => ({ mediaDevices }) as unknown as Navigator;

describe("where the camera choice films", () => {
  it.each([
    [
      "a live camera and a recorder: the app's own recorder, phones too",
      { getUserMedia() {} },
      Recorder,
      true,
    ],
    ["no live camera (an insecure page, an old browser): the camera app", undefined, Recorder, false],
    ["a camera but no recorder: the camera app", { getUserMedia() {} }, undefined, false],
  ])("%s", (_, mediaDevices, recorder, inApp) => {
    // An undefined recorder brings in the default parameter, so the last row relies on the test
    // environment having no global `MediaRecorder`.
    expect(recordsInApp(navigatorWith(mediaDevices), recorder)).toBe(inApp);
  });
});
