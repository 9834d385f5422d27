import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import {
  createNoPush,
  documentIsVisible,
  pushMessageOf,
  PushRouter,
  type PushService,
  routedMembers,
} from '@/platform/push';
import { debugLog, errorText } from '@/utils/log';

// The plugin's own entry also carries its web implementation, which needs the Firebase web SDK; the
// phone apps reach the native side alone, registered under the plugin's name.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function messageOf(notification: Notification) {
  return pushMessageOf(notification.data);
}

/**
 * Firebase Cloud Messaging on the phone. The plugin keeps its events until a listener takes them,
 * so the tap that started the app arrives once our listener is attached and becomes the initial
 * message. A data message that arrives while the web view is hidden takes the background road.
 */
export function createCapacitorPush(
  available: boolean = Capacitor.isPluginAvailable('FirebaseMessaging'),
): PushService {
  if (!available) return createPushWithoutFirebase();
  const router = new PushRouter(() => documentIsVisible());
  let initialised: Promise<void> | null = null;
  return {
    ...routedMembers(router),
    initializeApp() {
      // The native side reads the Firebase project from the app's own configuration files.
      initialised ??= (async () => {
        await FirebaseMessaging.addListener('notificationReceived', (event) =>
          router.deliver(messageOf(event.notification), 'received'),
        );
        await FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          router.deliver(messageOf(event.notification), 'opened'),
        );
      })().catch((error: unknown) => debugLog(`push: listeners not attached: ${errorText(error)}`));
      return initialised;
    },
    async requestPermission() {
      const status = await FirebaseMessaging.requestPermissions();
      return status.receive === 'granted';
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token === '' ? null : token;
    },
    async getInitialMessage() {
      // The tap that started the app arrives once the listeners are attached.
      await initialised;
      return router.takeInitialMessage();
    },
  };
}

/**
 * A phone build made without the app's Firebase file leaves the push plugin out (the Android
 * activity and the iOS build do so), so the app runs without push messages: the notifications poll
 * brings the same news, later.
 */
function createPushWithoutFirebase(): PushService {
  const none = createNoPush();
  let told = false;
  return {
    ...none,
    async initializeApp() {
      if (told) return;
      told = true;
      debugLog('push: not available in this build (no Firebase configuration)');
    },
  };
}
