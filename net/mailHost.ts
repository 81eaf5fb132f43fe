/**
 * Host of "send_email" for platforms without a mail integration. Android and iOS use
 * `mailHost.native.ts`, the web `mailHost.web.ts`; the bundler picks the file by platform.
 */
import type { SendEmailReply } from '@/net/mailHostShared';
import { readEmailArgs } from '@/net/mailHostShared';
import { strings } from '@/lib/strings';

/** Replies that mail cannot be sent here. */
export async function sendEmailHost(args: unknown): Promise<SendEmailReply> {
  readEmailArgs(args);
  return { res: false, error: strings.feedback.unsupported };
}
