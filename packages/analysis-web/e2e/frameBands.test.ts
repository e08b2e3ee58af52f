import { expect, test } from "./fixtures";
import { openTestPage } from "./page";

// A decoded frame is copied out of the decoder a band of rows at a time (a 4K frame's planes
// whole are 12 MB a worker): the detector must get the very pixels the whole planes give, at
// every band's edge, in each orientation and layout.
test.describe("a decoded frame converted a band of rows at a time", () => {
  const cases = [
    { name: "4K landscape", width: 3840, height: 2160, targetWidth: 960, targetHeight: 540, rotation: 0 },
    { name: "1080p flipped", width: 1920, height: 1080, targetWidth: 960, targetHeight: 540, flip: true },
    {
      name: "1080p upside down",
      width: 1920,
      height: 1080,
      targetWidth: 960,
      targetHeight: 540,
      rotation: 180,
    },
    {
      name: "4K turned a quarter",
      width: 3840,
      height: 2160,
      targetWidth: 540,
      targetHeight: 960,
      rotation: 90,
    },
    {
      name: "4K turned three quarters",
      width: 3840,
      height: 2160,
      targetWidth: 540,
      targetHeight: 960,
      rotation: 270,
    },
    { name: "NV12 1080p", width: 1920, height: 1080, targetWidth: 960, targetHeight: 540, format: "NV12" },
    { name: "an odd height, copied whole", width: 1920, height: 1081, targetWidth: 960, targetHeight: 540 },
    { name: "smaller than the target", width: 640, height: 360, targetWidth: 640, targetHeight: 360 },
  ] as const;

  for (const c of cases) {
    test(`gives the pixels of the whole planes: ${c.name}`, async ({ page }) => {
      await openTestPage(page);
      const shape = {
        format: "format" in c ? c.format : ("I420" as const),
        rotation: "rotation" in c ? c.rotation : (0 as const),
        flip: "flip" in c ? c.flip : false,
        width: c.width,
        height: c.height,
        targetWidth: c.targetWidth,
        targetHeight: c.targetHeight,
      };
      const result = await page.evaluate((s) => window.analysisPage.convertBothWays(s), shape);
      expect(result).toEqual({ differing: 0, bytes: c.targetWidth * c.targetHeight * 4 });
    });
  }
});
