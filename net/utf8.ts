/** UTF-8 decoding of reply bodies that does not depend on the platform having `TextDecoder`. */

const REPLACEMENT = 0xfffd;

/**
 * Decodes UTF-8 bytes; malformed sequences become U+FFFD (as a non-fatal `TextDecoder` does) and
 * a leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let cp = REPLACEMENT;
    let need = 0;
    let min = 0;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f; // no surrogates
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    }
    i++;
    if (b0 >= 0x80 && need === 0) {
      cp = REPLACEMENT;
    } else {
      // A sequence cut short yields one U+FFFD and decoding resumes at the offending byte.
      for (let k = 0; k < need; k++) {
        const b = bytes[i];
        if (b === undefined || b < lower || b > upper) {
          cp = REPLACEMENT;
          break;
        }
        lower = 0x80;
        upper = 0xbf;
        cp = (cp << 6) | (b & 0x3f);
        i++;
        if (k === need - 1 && cp < min) cp = REPLACEMENT;
      }
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 8192) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
