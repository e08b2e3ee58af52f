/*
 * Posts the phone number to request an SMS code, then number and code together to log in;
 * AuthController interprets the answers, including null.
 */
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, serviceCall } from "../../core/http/httpClient";

export class AuthService {
  sendOtp(phone: string): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.post("/users/sendotp", { phone_number: phone }));
  }

  login(phone: string, code: string): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.post("/users/auth", { phone_number: phone, sms_code: code }));
  }
}
