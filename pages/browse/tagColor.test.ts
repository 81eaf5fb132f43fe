import { colorFromHex } from '@/ui/color';
import { tagColor, tagPalette } from '@/pages/browse/tagColor';

/** A random source that fails the test if the lookup ever falls through to it. */
const noRandom = () => {
  throw new Error('random source used');
};

describe('tagColor', () => {
  test.each([
    ['Android', '3CDC84'],
    ['iOS', '087EFF'],
    ['MySQL', '02748F'],
    ['算法', 'D94610'],
    ['操作系统', '000000'],
    // The key is searched for the name, so "java" is found in the earlier combined key.
    ['Java', '3177C6'],
    ['JAVA', '3177C6'],
    ['TypeScript', '3177C6'],
    ['C++', '004482'],
    ['.NET', '11A020'],
    ['c#', '11A020'],
    // The empty name is part of every key: the first one wins.
    ['', '3CDC84'],
    // "css" is the first key holding a "c".
    ['C', 'FF6600'],
    ['go', '5FC9E1'],
    ['Docker', '5EFCE8'],
    ['缓存', 'ABDCFF'],
    ['EFK', 'E96D71'],
    ['tidb', 'FDEB71'],
    ['servicemesh', 'F97794'],
    ['CI/CD', 'FAD7A1'],
  ])('%j takes %s', (name, hex) => {
    expect(tagColor(name, noRandom)).toBe(colorFromHex(hex));
  });

  test.each([
    // Neither table knows it.
    ['Linux', 0, 'FDEB71'],
    ['Linux', 0.999999, '92FFC0'],
    ['Linux', 15.5 / 17, 'FFDB01'],
    // Contains a key without being contained in one.
    ['android开发', 0.5, tagPalette[8]],
    // Close to a subject, but subjects need the whole name: the draw decides, not Docker's colour.
    ['Docker Compose', 2.5 / 17, 'FEB692'],
    // A source that returns exactly 1 still picks a real colour.
    ['Linux', 1, '92FFC0'],
  ])('%j with random %d takes palette colour %s', (name, draw, hex) => {
    expect(tagColor(name, () => draw)).toBe(colorFromHex(hex));
  });

  test('an unknown name draws again on every call', () => {
    const draws = [0.1, 0.6];
    const random = jest.fn(() => draws.shift() ?? 0);
    expect(tagColor('Linux', random)).toBe(colorFromHex(tagPalette[1]));
    expect(tagColor('Linux', random)).toBe(colorFromHex(tagPalette[10]));
    expect(random).toHaveBeenCalledTimes(2);
  });
});
