/*
 * Sends the wallet's GET requests through serviceCall and hands back the raw answer, or null when
 * there is none; checking the status and body is left to the caller.
 */
import type { Role } from "@varzino/domain";
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, serviceCall } from "../../core/http/httpClient";

/** The client of the wallet reads; never throws. */
export class WalletService {
  /**
   * Roles other than coach share "/wallet/balance".
   */
  getBalance(role: Role): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get(role === "coach" ? "/coach/wallet/balance" : "/wallet/balance"));
  }

  getTransactions(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/wallet/transactions"));
  }
}
