/** Host of "send_email" on Android and iOS: the system mail composer, addressed to the given address. */
import * as MailComposer from 'expo-mail-composer';

import type { SendEmailReply } from '@/net/mailHostShared';
import { readEmailArgs } from '@/net/mailHostShared';

/** Opens the mail composer; replies {"res": false, "error": …} when no mail app can take it. */
export async function sendEmailHost(args: unknown): Promise<SendEmailReply> {
  const email = readEmailArgs(args);
  if (!(await MailComposer.isAvailableAsync())) {
    return { res: false, error: '未找到可用的邮件应用' };
  }
  try {
    await MailComposer.composeAsync({ recipients: [email] });
  } catch {
    return { res: false, error: '无法打开邮件应用' };
  }
  return { res: true };
}
