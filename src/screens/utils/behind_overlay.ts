import type { MessageReply } from '@/services/communication/backend_request';
import { type DialogContext, hideRequestPending, showRequestPending } from '@/widgets/dialogs';

/** Runs one request behind the busy overlay; answers its reply once the overlay has gone. */
export async function behindOverlay(
  context: DialogContext,
  request: () => Promise<MessageReply>,
): Promise<MessageReply> {
  const completion = showRequestPending(context);
  let reply: MessageReply;
  try {
    reply = await request();
  } finally {
    void hideRequestPending(completion);
  }
  await completion;
  return reply;
}
