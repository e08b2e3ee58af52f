/** The settings every test server starts from. */
export function testEnv(dataDir: string, databaseUrl: string | undefined): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    SMS_PROVIDER: "file",
    COACH_PHONES: "09120000001,09120000002",
    AUTH_RATE_LIMIT_PER_MINUTE: "10000",
    JWT_SECRET: "test-secret-that-is-long-enough-for-hs256-signing",
    // Each server's own test gateway on a free port: servers run side by side.
    PAYMENT_LOCAL_PORT: "0",
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
}
