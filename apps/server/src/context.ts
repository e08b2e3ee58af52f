/*
 * Gathers the configuration, database handle, keys and services that request code needs into one
 * argument, so `authHooks`, for one, takes its token check and its user lookup from the same
 * object.
 */
import type { Kysely } from "kysely";
import type { Config } from "./config";
import type { DialectName } from "./db/connect";
import type { Database } from "./db/schema";
import type { CatalogueCache } from "./services/catalogueCache";
import type { LocalGateway } from "./services/localGateway";
import type { MediaStore } from "./services/mediaStore";
import type { SmsSender } from "./services/sms";
import type { TokenService } from "./services/tokens";
import type { TopUps } from "./services/topUps";
import type { UploadChecker } from "./services/uploadChecker";

/** What every route needs, built once at start-up. */
export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  /**
   * Must describe the connection in `db`: `openDatabase` returns the two as a pair.
   */
  dialect: DialectName;
  tokens: TokenService;
  otpKey: Buffer;
  mediaKey: Buffer;
  media: MediaStore;
  sms: SmsSender;
  catalogue: CatalogueCache;
  uploads: UploadChecker;
  topUps: TopUps;
  /** Our own gateway, when no real one is set. */
  localGateway: LocalGateway | undefined;
}
