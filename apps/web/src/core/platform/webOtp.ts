/** The browser's WebOTP: the code of an incoming SMS bound to this site, where the browser has it. */
export function receiveSmsCode(signal: AbortSignal): Promise<string | null> {
  if (typeof window === "undefined" || !("OTPCredential" in window)) return Promise.resolve(null);
  const request = { otp: { transport: ["sms"] }, signal } as CredentialRequestOptions;
  return navigator.credentials
    .get(request)
    .then((credential) => (credential as (Credential & { code?: string }) | null)?.code ?? null)
    .catch(() => null);
}
