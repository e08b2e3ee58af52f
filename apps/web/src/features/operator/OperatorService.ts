/*
 * Turns each operator action into one HTTP request run through serviceCall. Values that go into a
 * path pass through segment first, while texts and amounts travel in the body. Callers get the
 * answer as it came, or null, and OperatorController does the reading and the wording of errors.
 */
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, segment, serviceCall } from "../../core/http/httpClient";

/** The operator's routes; never throws. */
export class OperatorService {
  pendingWithdrawals(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/operator/withdrawals?status=pending"));
  }

  pay(withdrawalId: string, reference: string): Promise<ApiAnswer | null> {
    return serviceCall(() =>
      httpClient.post(`/operator/withdrawals/${segment(withdrawalId)}/pay`, { reference }),
    );
  }

  refuse(withdrawalId: string, reason: string): Promise<ApiAnswer | null> {
    return serviceCall(() =>
      httpClient.post(`/operator/withdrawals/${segment(withdrawalId)}/refuse`, { reason }),
    );
  }

  payments(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/operator/payments"));
  }

  wallet(phone: string): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get(`/operator/users/${segment(phone)}/wallet`));
  }

  /**
   * The caller supplies requestId and must repeat it when retrying the same credit; a fresh id
   * would present the retry as a new one.
   */
  credit(phone: string, amount: number, reason: string, requestId: string): Promise<ApiAnswer | null> {
    return serviceCall(() =>
      httpClient.post(`/operator/users/${segment(phone)}/credit`, { amount, reason, request_id: requestId }),
    );
  }
}
