import { fileURLToPath } from "node:url";
import { mergeConfig } from "vite";
import testPage from "../../testpage/vite.config";

// The test page's build, for the recording page beside this file.
export default mergeConfig(testPage, { root: fileURLToPath(new URL(".", import.meta.url)) });
