/*
 * Renders Markdown sources through the real component and checks the tree that comes out: which
 * images would load, what text is shown and whether a press can open anything. The rendering tests
 * mostly collect Image or Text elements and, for text, join each one's nested strings before
 * comparing. They share a stubbed image size lookup, set before each test and undone afterwards.
 * The URI rule is also checked on its own, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, Text } from 'react-native';

import { isLoadableImageUri, Markdown } from '@/pages/practice/Markdown';
import { monoFont } from '@/pages/practice/monoFont';

/** The URIs of every image the tree would load (an ImageBackground draws through an Image). */
function imageSources(): string[] {
  return screen
    .UNSAFE_queryAllByType(Image)
    .map((node) => (node.props.source as { uri?: string } | undefined)?.uri)
    .filter((uri): uri is string => uri !== undefined);
}

/** The part of a rendered element these tests read (the renderer ships no types here). */
type TestNode = { children: (TestNode | string)[]; props: Record<string, unknown> };

function allTexts(): TestNode[] {
  // The query form returns an empty list where the get form would throw.
  return screen.UNSAFE_queryAllByType(Text);
}

describe('Markdown', () => {
  // jest-expo's image-loader mock still has the callback form of getSize; RN 0.85 wants a promise.
  beforeEach(() => {
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(() => Promise.resolve({ width: 320, height: 240 }));
  });
  // This also undoes the openURL spies that single tests set, so no call count carries over.
  afterEach(() => jest.restoreAllMocks());

  it('shows links as text that opens nothing, autolinks included', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Markdown value={'[官网](https://example.com) 和 https://example.org/x'} />);

    // An autolink's label is the address itself, so the second link is found by its URL.
    for (const label of ['官网', 'https://example.org/x']) {
      const link = screen.getByText(label);
      fireEvent.press(link);
      expect(link.props.onPress).toBeUndefined();
      expect(link.props.href).toBeUndefined();
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('does not open the target of a linked image either', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Markdown value={'[![图](https://example.com/a.png)](https://example.com)'} />);
    // The image may bring press handlers of its own, so each node that has one is pressed, not
    // just the image.
    for (const node of screen.UNSAFE_root.findAll(
      (n: TestNode) => typeof n.props.onPress === 'function',
    )) {
      fireEvent.press(node);
    }
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['http image', '![架构图](http://example.com/a.png)', '架构图'],
    ['relative image', '![相对](img/a.png)', '相对'],
    ['file image', '![本地](file:///etc/a.png)', '本地'],
    ['javascript image', '![脚本](javascript:alert(1))', '脚本'],
  ])('does not load an %s and shows its alt text', (_, value, alt) => {
    render(<Markdown value={value} />);
    // A refused URI must leave no Image at all; the renderer returns a Text with the alt instead.
    expect(imageSources()).toEqual([]);
    expect(screen.getByText(alt)).toBeTruthy();
  });

  it('loads https and data images', () => {
    render(
      <Markdown value={'![a](https://example.com/a.png)\n\n![b](data:image/png;base64,AAAA)'} />,
    );
    expect(imageSources()).toEqual(['https://example.com/a.png', 'data:image/png;base64,AAAA']);
  });

  it('shows raw HTML as its source text instead of interpreting it', () => {
    render(<Markdown value={'<div onclick="x()"><b>粗</b></div>\n\n行内 <i>斜</i> 文本'} />);
    const texts = allTexts().map((node) => collectText(node));
    expect(texts.some((text) => text.includes('<div onclick="x()"><b>粗</b></div>'))).toBe(true);
    // Inline HTML is split into separate tokens for the opening tag, the words and the closing
    // tag, so only the opening tag is looked for.
    expect(texts.some((text) => text.includes('<i>'))).toBe(true);
  });

  it('shows task lists as ☐ / ☑, tight and loose', () => {
    // The first list is tight, with checkboxes ahead of the item's text token. The blank line
    // between its items makes the second loose, with checkboxes inside the item's paragraph. Each
    // takes a different branch of the list tokenizer.
    render(
      <Markdown
        value={'- [ ] 待办 *一*\n- [x] 已办\n- 普通\n\n***\n\n1. [x] 甲\n\n2. [ ] **乙**\n'}
      />,
    );
    const texts = allTexts().map((node) => collectText(node));
    for (const expected of ['☐ 待办 一', '☑ 已办', '☑ 甲', '☐ 乙']) {
      // Emphasis nests a Text, so the strings are joined first: "☐ ", "待办 " and "一" give "☐ 待办 一".
      expect(texts.some((text) => text.startsWith(expected))).toBe(true);
    }
    expect(texts.some((text) => /[☐☑] ?普通/.test(text))).toBe(false);
    // The checkbox syntax itself is gone.
    expect(texts.some((text) => text.includes('[ ]') || text.includes('[x]'))).toBe(false);
  });

  it('leaves "[ ]" in code and plain paragraphs alone', () => {
    render(<Markdown value={'```\n- [ ] 代码\n```\n\n[ ] 段落'} />);
    const texts = allTexts().map((node) => collectText(node));
    // An exact match: one Text must hold the code line alone, without its fences.
    expect(texts).toContain('- [ ] 代码');
    expect(texts.some((text) => text.includes('[ ] 段落'))).toBe(true);
  });

  it('shows code blocks and inline code in the monospace font', () => {
    render(<Markdown value={'```go\nfunc main() {}\n```\n\n用 `go run`'} />);
    for (const code of ['func main() {}', 'go run']) {
      const style = StyleSheet.flatten(screen.getByText(code).props.style);
      expect(style.fontFamily).toBe(monoFont);
    }
  });

  it('renders nothing selectable, and keeps an inner margin of 16', () => {
    // Heading, bold, link and table pass through different renderer methods, and each could set
    // its own selectable flag.
    render(
      <Markdown
        value={'# 标题\n\n段落 **粗** [链接](https://a.b)\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
        testID="md"
      />,
    );
    for (const node of allTexts()) expect(node.props.selectable).not.toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('md').props.contentContainerStyle)).toMatchObject({
      padding: 16,
    });
  });
});

describe('isLoadableImageUri', () => {
  // The odd cases pin down the pattern: upper case passes because case is ignored, the leading
  // space because the URI is trimmed, and "httpsx:" fails because the colon must follow the scheme
  // directly.
  it.each([
    ['https://a.b/c.png', true],
    ['HTTPS://a.b/c.png', true],
    [' https://a.b/c.png', true],
    ['data:image/png;base64,AA', true],
    ['http://a.b/c.png', false],
    ['//a.b/c.png', false],
    ['c.png', false],
    ['file:///c.png', false],
    ['httpsx://a.b', false],
  ])('%s → %s', (uri, expected) => {
    expect(isLoadableImageUri(uri)).toBe(expected);
  });
});

/**
 * Walks depth first, so strings come out in reading order; an element without children gives an
 * empty string.
 */
function collectText(node: TestNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(collectText).join('');
}
