import { colorFromHex } from '@/ui/color';

describe('colorFromHex', () => {
  it.each([
    ['1DA1F2', undefined, '#1da1f2ff'],
    ['#1da1f2', undefined, '#1da1f2ff'],
    ['0x1DA1F2', undefined, '#1da1f2ff'],
    ['0X1DA1F2', undefined, '#1da1f2ff'], // lower-cased before the prefix test
    ['80FF0000', undefined, '#ff000080'],
    ['263238', 30, '#2632381e'],
    ['#FF1DA1F2', 10, '#1da1f2ff'], // the digits' alpha wins over the argument
    ['1da1f2', 300, '#1da1f22c'], // alpha is masked to its low byte
    ['FFF', 10, '#ffffffff'],
    ['#12345', undefined, '#ffffffff'],
    ['0x#1DA1F2', undefined, '#ffffffff'], // only one prefix is removed
    ['', undefined, '#ffffffff'],
  ])('%s (alpha %s) gives %s', (text, alpha, expected) => {
    expect(colorFromHex(text, alpha)).toBe(expected);
  });

  it.each(['GGGGGG', '#12345z', 'zz1da1f2'])('rejects non-hex digits in %s', (text) => {
    expect(() => colorFromHex(text)).toThrow(SyntaxError);
  });
});
