/**
 * The page script of the decoding figure: the app's own way from reply bytes to a JSON value,
 * and the browser's, side by side. Bundled by `bench/lib/decode.ts`.
 */
import { decodeBody } from '@/net/http';

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

declare global {
  interface Window {
    benchDecode?: Record<'ours' | 'native', (bytes: ArrayBuffer) => unknown>;
  }
}

window.benchDecode = {
  ours: (bytes) => decodeBody(bytes, JSON_HEADERS, 200),
  native: (bytes) => JSON.parse(new TextDecoder().decode(bytes)),
};
