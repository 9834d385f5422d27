import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

import type { SmsCodeReader } from '@/platform/sms_code';
import { debugLog, errorText } from '@/utils/log';

/**
 * The Android project's own plugin over Play services' SMS Retriever
 * (android/app/src/main/java/it/zolaro/passenger/SmsRetrieverPlugin.java): it needs no SMS
 * permission, and hands over the one message that carries the app's signature.
 */
export type SmsRetrieverPlugin = {
  getAppSignature(): Promise<{ signature?: unknown }>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(
    eventName: 'smsReceived',
    listener: (event: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
};

/**
 * The SMS code reader of the Android app. Android web views lack the Web OTP API, so the native
 * SMS Retriever reads the message; the text goes to the page unread (it holds the code).
 */
export function createAndroidSmsCodeReader(
  plugin: SmsRetrieverPlugin = registerPlugin<SmsRetrieverPlugin>('SmsRetriever'),
): SmsCodeReader {
  return {
    async appSignature() {
      try {
        const { signature } = await plugin.getAppSignature();
        return typeof signature === 'string' ? signature : '';
      } catch (error) {
        debugLog(`sms code reader: no app signature: ${errorText(error)}`);
        return '';
      }
    },
    listen(onText) {
      let stopped = false;
      const handle = plugin.addListener('smsReceived', (event) => {
        if (!stopped && typeof event.message === 'string') onText(event.message);
      });
      handle.catch((error: unknown) => debugLog(`sms code reader: ${errorText(error)}`));
      // The listener is attached first, so a message that arrives at once is not lost.
      void handle
        .then(() => (stopped ? undefined : plugin.startListening()))
        .catch((error: unknown) => debugLog(`sms code reader: not listening: ${errorText(error)}`));
      return () => {
        if (stopped) return;
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
        plugin.stopListening().catch(() => {});
      };
    },
  };
}
