import { isJsonMap } from '@/utils/get_map_value';

/** A call of one of the app's named handlers by the page in the frame. */
export type FrameCall = { handler: string; args: unknown[]; id: number | null };

/** The page's first message: it is listening and asks for its data. */
export const BRIDGE_HELLO = 'hello';

/** What a frame message may be, before it is trusted. */
export type FrameMessage = { source: unknown; origin: string; data: unknown };

/** The calls the page may make: each handler's arguments are checked for shape before it runs. */
export type HandlerShapes = Readonly<Record<string, (args: readonly unknown[]) => boolean>>;

const MAX_ARGUMENTS = 8;

/**
 * The origin a frame's messages come from: a sandboxed frame without "allow-same-origin" has an
 * opaque origin, which the browser reports as "null".
 */
export function frameOrigin(sandboxed: boolean, url: string | null): string {
  if (sandboxed || url === null) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/**
 * A message from the frame, or null: it must come from the frame's own window and expected origin,
 * name a known handler and carry arguments of that handler's shape. Anything else (the top window,
 * another frame, a forged origin, an unknown name) is dropped unanswered.
 */
export function acceptFrameCall(
  message: FrameMessage,
  frameWindow: unknown,
  expectedOrigin: string,
  shapes: HandlerShapes,
): FrameCall | null {
  if (frameWindow === null || frameWindow === undefined || message.source !== frameWindow) return null;
  if (message.origin !== expectedOrigin) return null;
  const data = message.data;
  if (!isJsonMap(data)) return null;
  const handler = data['handler'];
  if (typeof handler !== 'string' || !Object.prototype.hasOwnProperty.call(shapes, handler)) return null;
  const args = data['args'] ?? [];
  if (!Array.isArray(args) || args.length > MAX_ARGUMENTS || !shapes[handler]!(args)) return null;
  const id = data['id'] ?? null;
  if (id !== null && !(typeof id === 'number' && Number.isInteger(id))) return null;
  return { handler, args, id: id as number | null };
}

/** Whether the message is the page's greeting from the frame's own window and expected origin. */
export function isFrameHello(message: FrameMessage, frameWindow: unknown, expectedOrigin: string): boolean {
  return (
    frameWindow !== null &&
    message.source === frameWindow &&
    message.origin === expectedOrigin &&
    isJsonMap(message.data) &&
    message.data['bridge'] === BRIDGE_HELLO
  );
}

/** Where answers to the frame may go: an opaque origin can only be addressed as "*", to that one window. */
export function answerTarget(expectedOrigin: string): string {
  return expectedOrigin === 'null' ? '*' : expectedOrigin;
}
