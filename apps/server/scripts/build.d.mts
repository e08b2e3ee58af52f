/** Compiles the server into `dist/`; with `ifStale`, only when a source changed. True when it built. */
export function buildServer(options?: { ifStale?: boolean }): Promise<boolean>;
