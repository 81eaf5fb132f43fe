/** What the "send_email" hosts of every platform share. */
import { isJsonObject, reqString } from '@/net/json';

/** The host's reply: "res" true on success, else an optional reason. */
export type SendEmailReply = { res: boolean; error?: string };

/** Reads the address from the call's argument {"email": address}. */
export function readEmailArgs(args: unknown): string {
  if (!isJsonObject(args)) throw new TypeError('send_email expects an object argument');
  return reqString(args, 'email');
}
