export { chromiumArgs, chromiumPath } from "./chromium";
export { fixture, fixturesDir, pushupDevDir, sharedFixturesDir } from "./fixtures";
export { freePort } from "./freePort";
export { descendantPids, processTreePssBytes, pssBytes } from "./processMemory";
