/**
 * Declares types for the plain JavaScript module of the same name.
 */
export function postgresBinDir(): string | null;
export const postgresNeed: { command: string; package: string };
export function startThrowawayPostgres(): Promise<{ url: string; stop(): void }>;
