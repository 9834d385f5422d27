import { debugLog, errorText } from '@/utils/log';

/**
 * Reads the one-time code of an incoming SMS where the platform can, so the passenger need not
 * type it. Where it cannot, nothing ever arrives and the passenger types the code.
 */
export type SmsCodeReader = {
  /** The app's signature text that SMS auto-fill needs in the message; "" where there is none. */
  appSignature(): Promise<string>;
  /** Listens for one incoming SMS and hands over its text; answers the function that stops listening. */
  listen(onText: (text: string) => void): () => void;
};

type OtpCredentialLike = { code?: unknown };
type OtpCredentials = { get(options: unknown): Promise<unknown> };

/**
 * The browser's Web OTP API where it is present (Chrome on Android); elsewhere not available. The
 * phone apps use it too: a web view that has it reads the code, and iOS offers the code from the
 * keyboard through the field's one-time-code hint.
 */
export function createWebSmsCodeReader(
  win: (Window & typeof globalThis) | undefined = globalThis.window,
): SmsCodeReader {
  const available =
    win !== undefined && 'OTPCredential' in win && typeof win.navigator?.credentials?.get === 'function';
  return {
    async appSignature() {
      return '';
    },
    listen(onText) {
      if (!available) {
        debugLog('sms code reader: not available');
        return () => {};
      }
      const abort = new AbortController();
      (win.navigator.credentials as unknown as OtpCredentials)
        .get({ otp: { transport: ['sms'] }, signal: abort.signal })
        .then((credential) => {
          const code = (credential as OtpCredentialLike | null)?.code;
          if (!abort.signal.aborted && typeof code === 'string') onText(code);
        })
        .catch((error: unknown) => {
          if (!abort.signal.aborted) debugLog(`sms code reader: ${errorText(error)}`);
        });
      return () => abort.abort();
    },
  };
}
