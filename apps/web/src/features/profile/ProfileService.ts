/*
 * Wraps each request in a function handed to serviceCall, which runs it and yields the answer or
 * null; callers must handle null, as loadUserFromApi does before reading the body.
 */
import type { ApiAnswer } from "../../core/http/ApiAnswer";
import { httpClient, serviceCall } from "../../core/http/httpClient";

/** The client of "/users/profile". */
export class ProfileService {
  getProfile(): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.get("/users/profile"));
  }

  createProfile(body: Record<string, unknown>): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.post("/users/profile", body));
  }

  updateProfile(body: Record<string, unknown>): Promise<ApiAnswer | null> {
    return serviceCall(() => httpClient.patch("/users/profile", body));
  }
}
