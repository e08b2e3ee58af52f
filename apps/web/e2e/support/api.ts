/*
 * Prepares and drives a user over plain HTTP, so a test need not click through the login screens.
 * The first function requests a code, reads it from the server handle, exchanges it for a token
 * and posts a profile. The bearer header it returns is what the second function expects as its
 * authorization.
 */
import type { APIRequestContext } from "@playwright/test";
import type { RunningServer } from "./varzinoServer";

/** A user signed in through the API alone, with a complete profile; returns the bearer header. */
export async function apiUser(
  request: APIRequestContext,
  server: RunningServer,
  phone: string,
  profile: { first_name: string; last_name: string; gender?: "male" | "female"; sportFields?: string[] },
): Promise<string> {
  await request.post(`${server.url}/users/sendotp`, { data: { phone_number: phone } });
  const login = await request.post(`${server.url}/users/auth`, {
    data: { phone_number: phone, sms_code: server.latestCode(phone) },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const authorization = `Bearer ${token}`;
  // The caller's profile is spread last, so its values replace the defaults: passing gender
  // "female" wins over "male", while an omitted sportFields stays ["karate"]. Names have no
  // default and must be given.
  const created = await request.post(`${server.url}/users/profile`, {
    headers: { authorization },
    data: {
      gender: "male",
      sportFields: ["karate"],
      height: 178,
      weight: 72,
      age: 24,
      birth_date: "1379/02/10",
      ...profile,
    },
  });
  if (!created.ok()) throw new Error(`profile refused: ${created.status()} ${await created.text()}`);
  return authorization;
}

/** Calls the API as that user and gives the decoded JSON body. */
export async function apiJson<T>(
  request: APIRequestContext,
  server: RunningServer,
  authorization: string,
  method: "GET" | "POST",
  path: string,
  data?: unknown,
): Promise<T> {
  const answer = await request.fetch(`${server.url}${path}`, { method, headers: { authorization }, data });
  if (!answer.ok()) throw new Error(`${method} ${path}: ${answer.status()} ${await answer.text()}`);
  return (await answer.json()) as T;
}
