import { mergeConfig, type Plugin } from "vite";
import app from "../../vite.config.ts";

/** The app's build with one change in its start-up code, as the next release would bring. */
const nextRelease: Plugin = {
  name: "varzino-next-release",
  transform(code, id) {
    if (!id.endsWith("/src/main.tsx")) return null;
    return `${code}\ndocument.documentElement.dataset.release = "next";\n`;
  },
};

export default mergeConfig(app, { plugins: [nextRelease] });
