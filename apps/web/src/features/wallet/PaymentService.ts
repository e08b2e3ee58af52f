import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, segment, serviceCall } from "../../core/http/httpClient";

/** Top-ups through the card gateway and the coach's withdrawals; never throws. */
export class PaymentService {
  limits(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/wallet/limits"));
  }

  startTopUp(amount: number): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.post("/wallet/topups", { amount }));
  }

  /** Asks the server to verify the order with the gateway; `status` is what the gateway's return said. */
  verify(orderId: string, status: string): Promise<ApiAnswer | null> {
    return serviceCall(() =>
      httpClient.post(`/wallet/topups/${segment(orderId)}/verify`, status ? { status } : {}),
    );
  }

  withdraw(amount: number, iban: string, cardNumber: string): Promise<ApiAnswer | null> {
    return serviceCall(() =>
      httpClient.post("/coach/wallet/withdrawals", {
        amount,
        iban,
        ...(/^\d{16}$/.test(cardNumber) ? { card_number: cardNumber } : {}),
      }),
    );
  }

  withdrawals(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/coach/wallet/withdrawals"));
  }
}
