import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config";
import type { AppContext } from "./context";
import { openDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrate";
import { handleError } from "./http/errors";
import { securityHeaders } from "./http/securityHeaders";
import { serveWebApp } from "./http/webApp";
import { text } from "./messages";
import { classRoutes } from "./routes/classes";
import { mediaRoutes } from "./routes/media";
import { sessionRoutes } from "./routes/sessions";
import { userRoutes } from "./routes/users";
import { videoRoutes } from "./routes/videos";
import { walletRoutes } from "./routes/wallet";
import { createCatalogueCache } from "./services/catalogueCache";
import { createMediaStore } from "./services/mediaStore";
import { deriveKey, loadOrCreateSecret } from "./services/secrets";
import { createSmsSender } from "./services/sms";
import { createTokenService } from "./services/tokens";

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

/** Opens the database (migrating it), builds every route; the caller listens. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const secret = loadOrCreateSecret(config.jwtSecret, config.dataDir);
  const { db, dialect } = openDatabase(config.databaseUrl, config.dataDir);
  await migrateToLatest(db as never, dialect);

  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: {
              paths: [
                "req.headers.authorization",
                "req.headers.cookie",
                "body.sms_code",
                "body.access_token",
              ],
              censor: "[redacted]",
            },
            serializers: {
              // Media addresses carry their signature in the query: log the path only.
              req: (req) => ({ method: req.method, url: req.url.split("?")[0], remoteAddress: req.ip }),
            },
          },
    bodyLimit: 64 * 1024,
    trustProxy: false,
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });

  const ctx: AppContext = {
    config,
    db,
    dialect,
    tokens: createTokenService(deriveKey(secret, "token"), config.tokenTtlDays),
    otpKey: deriveKey(secret, "otp"),
    mediaKey: deriveKey(secret, "media"),
    media: createMediaStore(config.dataDir),
    sms: createSmsSender(config, (line) => app.log.warn(line)),
    catalogue: createCatalogueCache(db),
  };

  app.decorateRequest("user", null as never);
  app.setErrorHandler(handleError);
  app.addHook("onClose", async () => {
    await db.destroy();
  });

  securityHeaders(app, { crossOriginMedia: Boolean(config.publicOrigin) });
  if (config.publicOrigin) {
    await app.register(cors, { origin: config.publicOrigin.split(",").map((o) => o.trim()), maxAge: 600 });
  }
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      detail: text.tooManyRequests,
    }),
  });
  await app.register(multipart);
  await app.register(fastifyStatic, { root: ctx.media.root, serve: false });

  userRoutes(app, ctx);
  classRoutes(app, ctx);
  sessionRoutes(app, ctx);
  videoRoutes(app, ctx);
  walletRoutes(app, ctx);
  mediaRoutes(app, ctx);
  app.get("/health", { schema: {} }, async () => ({ status: "ok" }));

  await serveWebApp(app, config.webDist);

  return { app, ctx };
}
