/** Host of "send_email" on Android and iOS: the system mail composer, addressed to the given address. */
import * as MailComposer from 'expo-mail-composer';

import type { SendEmailReply } from '@/net/mailHostShared';
import { readEmailArgs } from '@/net/mailHostShared';
import { strings } from '@/lib/strings';

/** Opens the mail composer; replies {"res": false, "error": …} when no mail app can take it. */
export async function sendEmailHost(args: unknown): Promise<SendEmailReply> {
  const email = readEmailArgs(args);
  if (!(await MailComposer.isAvailableAsync())) {
    return { res: false, error: strings.feedback.noMailApp };
  }
  try {
    await MailComposer.composeAsync({ recipients: [email] });
  } catch {
    return { res: false, error: strings.feedback.cannotOpen };
  }
  return { res: true };
}
