/**
 * A named method channel to the app's host, in the shape native plugins expose: the app invokes a
 * method by name with one argument and awaits the reply. The host side registers one handler per
 * channel and method; the app ships its own hosts (the mail composer for "send_email").
 */
import { sendEmailHost } from '@/net/mailHost';

/** The host side of one method: gets the call's argument, returns (or resolves to) the reply. */
export type MethodHandler = (args: unknown) => unknown;

/** The call reached no handler for its channel and method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(
      `MissingPluginException(No implementation found for method ${method} on channel ${channel})`,
    );
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, Map<string, MethodHandler>>();

/**
 * Registers (or, with null, removes) the host handler of one method on one channel. Returns the
 * handler it replaced, so a test can put the previous one back.
 */
export function setMethodHandler(
  channel: string,
  method: string,
  handler: MethodHandler | null,
): MethodHandler | null {
  let methods = handlers.get(channel);
  const previous = methods?.get(method) ?? null;
  if (handler === null) {
    methods?.delete(method);
  } else {
    if (!methods) handlers.set(channel, (methods = new Map()));
    methods.set(method, handler);
  }
  return previous;
}

/** The app's end of a named channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the host with `args`. Rejects with `MissingPluginException` when no handler
   * is registered, or with whatever the handler throws.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name)?.get(method);
    if (!handler) throw new MissingPluginException(method, this.name);
    return await handler(args);
  }
}

/** The channel the app's own hosts listen on. */
export const APP_CHANNEL = 'com.varsel.channel';

setMethodHandler(APP_CHANNEL, 'send_email', sendEmailHost);

let sharedChannel: MethodChannel | null = null;

/** The app's one channel to its native host, made on first use. */
export function appChannel(): MethodChannel {
  return (sharedChannel ??= new MethodChannel(APP_CHANNEL));
}
