import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Config } from "./config";
import type { AppContext } from "./context";
import { openDatabase } from "./db/connect";
import { migrateToLatest } from "./db/migrate";
import { clientAddress } from "./http/clientAddress";
import { handleError } from "./http/errors";
import { jsonBodies } from "./http/jsonBody";
import { flushLog, logDestination } from "./http/logDestination";
import { securityHeaders } from "./http/securityHeaders";
import { boundSlowClients } from "./http/slowClients";
import { textRules } from "./http/textRules";
import { serveWebApp } from "./http/webApp";
import { deleteStaleCounters } from "./repositories/rateCounters";
import { deleteStaleSlots } from "./repositories/uploadSlots";
import { classRoutes } from "./routes/classes";
import { mediaRoutes } from "./routes/media";
import { operatorRoutes } from "./routes/operator";
import { sessionRoutes } from "./routes/sessions";
import { topUpRoutes } from "./routes/topUps";
import { userRoutes } from "./routes/users";
import { videoRoutes } from "./routes/videos";
import { walletRoutes } from "./routes/wallet";
import { withdrawalRoutes } from "./routes/withdrawals";
import { createCatalogueCache } from "./services/catalogueCache";
import { startLocalGateway } from "./services/localGateway";
import { createLocalMediaStore } from "./services/localMediaStore";
import type { MediaStore } from "./services/mediaStore";
import { sweepMedia } from "./services/mediaSweep";
import { createHttpGateway, httpGatewaySettings, type PaymentGateway } from "./services/paymentGateway";
import { deriveKey, loadOrCreateSecret } from "./services/secrets";
import { createSmsSender } from "./services/sms";
import { createTokenService } from "./services/tokens";
import { createTopUps } from "./services/topUps";
import { createUploadChecker } from "./services/uploadChecker";

/** How long a start waits for its sweep of leftovers (milliseconds with a store that answers). */
const startSweepWaitMs = 3_000;

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go (LOG_FILE, or standard output, by default). */
  logStream?: NodeJS.WritableStream;
  /** Wraps the media store (a test that needs the disk to fail). */
  media?: (store: MediaStore) => MediaStore;
  /** Wraps the card gateway (a test that needs it to fail). */
  gateway?: (gateway: PaymentGateway) => PaymentGateway;
}

/** Opens the database (migrating it), builds every route; the caller listens. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const secret = loadOrCreateSecret(config.jwtSecret, config.dataDir);
  const { db, dialect } = openDatabase(config.databaseUrl, config.dataDir);
  await migrateToLatest(db as never, dialect);

  const destination = options.logger === false || options.logStream ? null : logDestination(config.logFile);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            stream: options.logStream ?? destination ?? undefined,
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
              req: (req) => ({
                method: req.method,
                url: req.url.split("?")[0],
                remoteAddress: clientAddress(req),
              }),
            },
          },
    bodyLimit: 64 * 1024,
    // A socket that sends nothing for this long is closed (slow clients: http/slowClients.ts).
    connectionTimeout: config.idleTimeoutSeconds * 1000,
    // A hop count trusts that many proxies nearest to us, whatever their addresses.
    trustProxy:
      typeof config.trustProxy === "number"
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false } },
  });

  if (!config.jwtSecret && config.databaseUrl) {
    app.log.warn(
      "JWT_SECRET is not set: this process signs with its own secret from DATA_DIR, and another process on the same database refuses its tokens, codes and media addresses",
    );
  }

  const money = config.money;
  const localGateway =
    money.payment.provider === "local"
      ? await startLocalGateway(money.payment.localPort, config.host)
      : undefined;
  if (localGateway) {
    app.log.warn(
      `PAYMENT_PROVIDER=local: card payments go to our test gateway on port ${localGateway.port}, which takes no money: for development only`,
    );
  }
  const gateway = (options.gateway ?? ((g) => g))(
    createHttpGateway(
      localGateway ? localGateway.settings(money.verifyTimeoutMs) : httpGatewaySettings(money),
    ),
  );

  const ctx: AppContext = {
    config,
    db,
    dialect,
    tokens: createTokenService(deriveKey(secret, "token"), config.tokenTtlDays),
    otpKey: deriveKey(secret, "otp"),
    mediaKey: deriveKey(secret, "media"),
    media: (options.media ?? ((store) => store))(
      config.s3
        ? // The AWS SDK is large: loaded only by deployments that use it.
          (await import("./services/s3MediaStore")).createS3MediaStore(config.s3)
        : createLocalMediaStore(config.dataDir),
    ),
    sms: createSmsSender(config, (line) => app.log.warn(line)),
    catalogue: createCatalogueCache(db),
    uploads: createUploadChecker(config.uploadCheckQueue),
    topUps: createTopUps(db, gateway, money, app.log),
    localGateway,
  };

  app.decorateRequest("user", null as never);
  app.setErrorHandler(handleError);
  const sweep = async () => {
    const swept = await sweepMedia(db, ctx.media, config.maxUploadMinutes * 60_000);
    await deleteStaleCounters(db, Date.now());
    await deleteStaleSlots(db, Date.now() - config.maxUploadMinutes * 60_000);
    if (swept.temporary || swept.unnamed) {
      app.log.info(swept, "removed leftover uploads and files no row names");
    }
  };
  // A store that cannot be reached at start is logged, not fatal: the rest of the API still works.
  // Nor does a store that never answers hold the start: the sweep goes on in the background.
  const firstSweep = sweep().catch((error) => app.log.error({ err: error }, "media sweep failed"));
  await Promise.race([firstSweep, new Promise((waited) => setTimeout(waited, startSweepWaitMs).unref())]);
  // Leftovers of a crash of another process sharing the data: swept once they are old enough.
  const sweeping = setInterval(() => {
    sweep().catch((error) => app.log.error({ err: error }, "media sweep failed"));
  }, config.maxUploadMinutes * 60_000);
  sweeping.unref();
  // Orders whose return never came (a closed tab, a lost connection) are verified again.
  const sweepOrders = () => {
    ctx.topUps.sweep().catch((error) => app.log.error({ err: error }, "payment sweep failed"));
  };
  sweepOrders();
  const sweepingOrders = setInterval(sweepOrders, money.sweepMs);
  sweepingOrders.unref();
  // A close waits for answers on their way, but their keep-alive connections would then stay open
  // for the client's next request: each is closed once its answer is out. A client that stops
  // reading is cut off after a few seconds.
  let closing = false;
  let cutOff: NodeJS.Timeout | undefined;
  app.addHook("preClose", async () => {
    closing = true;
    cutOff = setTimeout(() => app.server.closeAllConnections(), 5_000).unref();
  });
  app.addHook("onResponse", async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
  app.addHook("onClose", async () => {
    clearTimeout(cutOff);
    clearInterval(sweeping);
    clearInterval(sweepingOrders);
    await localGateway?.close();
    await ctx.uploads.close();
    await db.destroy();
    if (destination) flushLog(destination);
  });

  securityHeaders(app, { crossOriginMedia: Boolean(config.publicOrigin) });
  boundSlowClients(app, config);
  jsonBodies(app);
  textRules(app);
  if (config.publicOrigin) {
    await app.register(cors, { origin: config.publicOrigin.split(",").map((o) => o.trim()), maxAge: 600 });
  }
  await app.register(multipart);
  // Only for `reply.sendFile` (the web app's page); media go through their own route.
  await app.register(fastifyStatic, { root: config.dataDir, serve: false });

  userRoutes(app, ctx);
  classRoutes(app, ctx);
  sessionRoutes(app, ctx);
  videoRoutes(app, ctx);
  walletRoutes(app, ctx);
  topUpRoutes(app, ctx);
  withdrawalRoutes(app, ctx);
  operatorRoutes(app, ctx);
  mediaRoutes(app, ctx);
  app.get("/health", { schema: {} }, async () => ({ status: "ok" }));

  await serveWebApp(app, config.webDist);

  return { app, ctx };
}
