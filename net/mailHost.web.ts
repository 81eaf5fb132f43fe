/**
 * Host of "send_email" in the browser. The mail composer module would open a blank popup there
 * and form-encodes the link, so this navigates to a plain mailto: link instead; the browser hands
 * it to the user's mail program without leaving the page.
 */
import type { SendEmailReply } from '@/net/mailHostShared';
import { readEmailArgs } from '@/net/mailHostShared';
import { strings } from '@/lib/strings';

/**
 * The mailto: link for an address, encoded as one URI component except for the "@", which must
 * stay literal to separate the local part from the domain.
 */
export function mailtoLink(email: string): string {
  return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
}

/** Navigates to the mailto: link of the given address. */
export async function sendEmailHost(args: unknown): Promise<SendEmailReply> {
  const email = readEmailArgs(args);
  if (typeof window === 'undefined' || !window.location) {
    return { res: false, error: strings.feedback.webCannotOpen };
  }
  window.location.href = mailtoLink(email);
  return { res: true };
}
