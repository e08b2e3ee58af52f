/*
 * Picks how text messages leave the server, by the configured provider: printed to standard
 * output, appended to a file, or posted to an HTTP gateway. Callers see the same send() in each
 * case, and a failed file write or gateway request rejects its promise.
 */
import { appendFile } from "node:fs/promises";
import type { Config } from "../config";

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export function createSmsSender(config: Config, warn: (line: string) => void): SmsSender {
  switch (config.smsProvider) {
    case "console":
      warn("SMS_PROVIDER=console prints login codes to the console: for development only");
      return {
        async send(phone, text) {
          process.stdout.write(`[sms] ${phone}: ${text}\n`);
        },
      };
    case "file":
      return {
        async send(phone, text) {
          // One JSON object per line, so the file can be read line by line.
          await appendFile(
            config.smsFile,
            `${JSON.stringify({ phone, text, at: new Date().toISOString() })}\n`,
          );
        },
      };
    case "http": {
      const url = config.smsHttpUrl as string;
      return {
        async send(phone, text) {
          const headers: Record<string, string> = { "content-type": "application/json" };
          if (config.smsHttpToken) headers.authorization = `Bearer ${config.smsHttpToken}`;
          const answer = await fetch(url, {
            method: "POST",
            headers,
            body: JSON.stringify({ to: phone, text }),
            signal: AbortSignal.timeout(10_000),
          });
          // fetch resolves on error statuses too, so they must be turned into a failure here.
          if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
        },
      };
    }
  }
}
