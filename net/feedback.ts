/** The feedback entry's call: ask the host to send mail to the maintainer's address. */
import { describeError, logError } from '@/lib/log';
import { showPlainToast } from '@/lib/notices';
import { appChannel } from '@/net/channel';
import { feedbackEmail } from '@/net/config';
import { isJsonObject, optString, reqBool } from '@/net/json';
import { strings } from '@/lib/strings';

/**
 * Invokes "send_email" on the app's channel with {"email": the feedback address}. A reply with "res" false shows its
 * "error" (or "发送失败"). A failed call or a malformed reply shows nothing and writes one error
 * line instead of leaving an unhandled rejection.
 */
export async function sendFeedbackMail(): Promise<void> {
  try {
    const reply = await appChannel().invokeMethod('send_email', { email: feedbackEmail });
    if (!isJsonObject(reply)) throw new TypeError('send_email reply must be a map');
    const res = reqBool(reply, 'res');
    const error = optString(reply, 'error');
    if (res) return;
    void showPlainToast(error || strings.feedback.failed);
  } catch (error) {
    logError(`send_email出错: ${describeError(error)}`);
  }
}
