/** The feedback entry's call: ask the host to send mail to the maintainer's address. */
import { Global } from '@/app/Global';
import { describeError, logError } from '@/app/log';
import { showPlainToast } from '@/app/toast';
import { isJsonObject, optString, reqBool } from '@/net/json';

/**
 * Invokes "send_email" with {"email": Global.feedbackAddress}. A reply with "res" false shows its
 * "error" (or "发送失败"). A failed call or a malformed reply shows nothing and writes one error
 * line instead of leaving an unhandled rejection.
 */
export async function sendFeedbackMail(): Promise<void> {
  try {
    const reply = await Global.channel.invokeMethod('send_email', {
      email: Global.feedbackAddress,
    });
    if (!isJsonObject(reply)) throw new TypeError('send_email reply must be a map');
    const res = reqBool(reply, 'res');
    const error = optString(reply, 'error');
    if (res) return;
    void showPlainToast(error || '发送失败');
  } catch (error) {
    logError(`send_email出错: ${describeError(error)}`);
  }
}
