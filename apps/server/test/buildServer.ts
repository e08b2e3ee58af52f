// The process tests run the compiled server, as `npm start` does: build it first when stale.
import { buildServer } from "../scripts/build.mjs";

export default async function setup() {
  await buildServer({ ifStale: true });
}
