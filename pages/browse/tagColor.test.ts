import { colorFromHex } from '@/ui/color';
import { nameHash, tagColor, tagPalette } from '@/pages/browse/tagColor';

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
    expect(tagColor(name)).toBe(colorFromHex(hex));
  });

  test('a name that neither table knows takes the palette colour of its hash, every time', () => {
    const random = jest.spyOn(Math, 'random');
    const names = ['Linux', '并发', 'android开发', 'Docker Compose', 'Redis', 'x'];
    for (const name of names) {
      const colour = tagColor(name);
      expect(colour).toBe(colorFromHex(tagPalette[nameHash(name.toLowerCase()) % 17]));
      expect(tagColor(name)).toBe(colour);
      // Letter case does not matter, as for the tables.
      expect(tagColor(name.toUpperCase())).toBe(colour);
    }
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  test('the hash is fixed across sessions and platforms, and spreads over the palette', () => {
    // Pinned values: a change here recolours every user's unknown tags.
    expect([nameHash(''), nameHash('a'), nameHash('linux'), nameHash('并发')]).toEqual([
      0x811c9dc5, 0xe40c292c, 0xecbb951d, 0x12be78c8,
    ]);
    const used = new Set(Array.from({ length: 200 }, (_, i) => tagColor(`tag${i}`)));
    // Every palette entry, the two spare ones included, is reached.
    expect(used).toEqual(new Set(tagPalette.map((hex) => colorFromHex(hex))));
  });
});
