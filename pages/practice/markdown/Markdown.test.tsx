/*
 * Renders Markdown through the public component and checks what reaches the element tree: which
 * images load, that links stay inert, how hard or failing texts fall back to plain text, and how
 * code and tables are laid out. Most checks on text gather the Text elements and join their nested
 * strings, because one sentence may be spread over several elements. The image module keeps its
 * measurements between tests, so a test that counts measurements needs an image URL that no other
 * test uses.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, ScrollView, StyleSheet, Text } from 'react-native';

import { Markdown } from '@/pages/practice/markdown/Markdown';
import { MarkdownBoundary } from '@/pages/practice/markdown/MarkdownBoundary';
import { isLoadableImageUri } from '@/pages/practice/markdown/MarkdownImage';
import { columnWidth } from '@/pages/practice/markdown/MarkdownTable';
import { expandTabs, markdownDocument } from '@/pages/practice/markdown/MarkdownView';
import { monoFont } from '@/pages/practice/markdown/monoFont';

/** The URIs of every image the tree would load (an ImageBackground draws through an Image). */
function imageSources(): string[] {
  // Sources without a `uri` are dropped, and the rest keep their order in the tree, which lets
  // tests compare whole arrays.
  return screen
    .UNSAFE_queryAllByType(Image)
    .map((node) => (node.props.source as { uri?: string } | undefined)?.uri)
    .filter((uri): uri is string => uri !== undefined);
}

/** The part of a rendered element these tests read (the renderer ships no types here). */
type TestNode = { children: (TestNode | string)[]; props: Record<string, unknown> };

/**
 * Nested Text elements are listed as well as the ones around them, so a paragraph and its bold
 * part both appear. This is why callers mostly ask whether some text matches.
 */
function allTexts(): TestNode[] {
  return screen.UNSAFE_queryAllByType(Text);
}

describe('Markdown', () => {
  // jest-expo's image-loader mock still has the callback form of getSize; RN 0.85 wants a promise.
  beforeEach(() => {
    // The callbacks are never called here, so the size arrives through the promise branch of
    // `imageSize`. The stub is set again before each test because the cleanup below removes it.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(() => Promise.resolve({ width: 320, height: 240 }));
  });
  // Also removes the rejecting `getSize` and the spies on `openURL` and `fetch`, so none of them
  // leaks into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('shows links as text that opens nothing, autolinks included', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Markdown value={'[官网](https://example.com) 和 https://example.org/x'} />);

    for (const label of ['官网', 'https://example.org/x']) {
      const link = screen.getByText(label);
      // A press event looks for a handler on the element and then on its ancestors, so a pressable
      // wrapper around the link would be caught too.
      fireEvent.press(link);
      expect(link.props.onPress).toBeUndefined();
      expect(link.props.href).toBeUndefined();
    }
    expect(open).not.toHaveBeenCalled();
  });

  it('does not open the target of a linked image either', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<Markdown value={'[![图](https://example.com/a.png)](https://example.com)'} />);
    // A linked image has no text of its own to press, so every element with a press handler is
    // tried instead.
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
    // No wait is needed: the scheme alone rules these addresses out, so nothing has to be measured
    // first.
    expect(imageSources()).toEqual([]);
    expect(screen.getByText(alt)).toBeTruthy();
  });

  it('loads https and data images', async () => {
    render(
      <Markdown value={'![a](https://example.com/a.png)\n\n![b](data:image/png;base64,AAAA)'} />,
    );
    // An image renders nothing until its size is known, so the sources appear only after the
    // measuring promises settle.
    await waitFor(() =>
      expect(imageSources()).toEqual(['https://example.com/a.png', 'data:image/png;base64,AAAA']),
    );
  });

  it('measures an image once per URL and keeps its size across views and renders', async () => {
    const getSize = jest.mocked(Image.getSize);
    const value = '![图](https://example.com/once.png)';
    const { rerender, unmount } = render(
      <>
        <Markdown value={value} />
        <Markdown value={`${value}\n\n第二个视图`} />
      </>,
    );
    // Both views ask for the same URL before any answer is in, so the second has to share the
    // pending measurement.
    await waitFor(() => expect(imageSources()).toHaveLength(2));
    rerender(<Markdown value={`${value}\n\n换了文字`} />);
    unmount();
    render(<Markdown value={value} />);
    // Known at once the second time: no wait, no new measure.
    expect(imageSources()).toEqual(['https://example.com/once.png']);
    // Filtered by URL, so measurements of other images could not change the count.
    const calls = getSize.mock.calls.filter(([uri]) => uri === 'https://example.com/once.png');
    expect(calls).toHaveLength(1);
    // Climbs from the image to the View around it, which carries the aspect ratio. The path
    // depends on how `MarkdownImage` nests the two, so an extra wrapper there can break this line.
    const frame = screen.UNSAFE_getByType(Image).parent!.parent!;
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ aspectRatio: 320 / 240 });
  });

  it('shows the alt text of an image that fails, and never asks for it again', async () => {
    // Replaces the successful stub for this test only. The count at the end covers all URLs, which
    // works because only this image is rendered.
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation(() => Promise.reject(new Error('404')));
    const value = '![坏图](https://example.com/broken.png)';
    const { unmount } = render(<Markdown value={value} />);
    expect(await screen.findByText('坏图')).toBeTruthy();
    expect(imageSources()).toEqual([]);
    unmount();
    render(<Markdown value={value} />);
    // Read without waiting: the failure is already stored for this URL, so the first render of the
    // new view shows the alt text.
    expect(screen.getByText('坏图')).toBeTruthy();
    expect(getSize).toHaveBeenCalledTimes(1);
  });

  it('loads an SVG as an ordinary image and never fetches it as elements', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    render(<Markdown value={'![矢量图](https://example.com/pic.svg?v=1)'} />);
    await waitFor(() => expect(imageSources()).toEqual(['https://example.com/pic.svg?v=1']));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('react-native-marked-md-svg')).toBeNull();
  });

  it('shows raw HTML as its source text instead of interpreting it', () => {
    render(<Markdown value={'<div onclick="x()"><b>粗</b></div>\n\n行内 <i>斜</i> 文本'} />);
    const texts = allTexts().map((node) => collectText(node));
    // Compares joined text, so the tags are found even when the renderer splits the line into
    // several elements.
    expect(texts.some((text) => text.includes('<div onclick="x()"><b>粗</b></div>'))).toBe(true);
    expect(texts.some((text) => text.includes('<i>'))).toBe(true);
  });

  it('shows task lists as ☐ / ☑, tight and loose', () => {
    // The bullet list has no blank lines between its items and is tight; the numbered one has them
    // and is loose. Emphasis inside an item must still be rendered, so `待办 *一*` is expected as `☐
    // 待办 一`.
    render(
      <Markdown
        value={'- [ ] 待办 *一*\n- [x] 已办\n- 普通\n\n***\n\n1. [x] 甲\n\n2. [ ] **乙**\n'}
      />,
    );
    const texts = allTexts().map((node) => collectText(node));
    for (const expected of ['☐ 待办 一', '☑ 已办', '☑ 甲', '☐ 乙']) {
      expect(texts.some((text) => text.startsWith(expected))).toBe(true);
    }
    // The optional space catches a box placed directly against the word as well as one set apart
    // from it.
    expect(texts.some((text) => /[☐☑] ?普通/.test(text))).toBe(false);
    // The checkbox syntax itself is gone.
    expect(texts.some((text) => text.includes('[ ]') || text.includes('[x]'))).toBe(false);
  });

  it('leaves "[ ]" in code and plain paragraphs alone', () => {
    render(<Markdown value={'```\n- [ ] 代码\n```\n\n[ ] 段落'} />);
    const texts = allTexts().map((node) => collectText(node));
    // An exact match: one Text must hold the code line and nothing else, without its fences.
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
    render(
      <Markdown
        value={'# 标题\n\n段落 **粗** [链接](https://a.b)\n\n| a | b |\n|---|---|\n| 1 | 2 |'}
        testID="md"
      />,
    );
    // The sample has a heading, bold text, a link and table cells, so the check covers the Text
    // elements of each kind.
    for (const node of allTexts()) expect(node.props.selectable).not.toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('md').props.contentContainerStyle)).toMatchObject({
      padding: 16,
    });
  });
});

describe('isLoadableImageUri', () => {
  // The scheme is matched in any case and after trimming, and its colon must follow directly,
  // which rules out `httpsx:`. An address without a scheme, such as `//a.b/c.png`, is refused too.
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
 * Walks the children depth first, so `段落 ` followed by a nested `粗` gives `段落 粗`.
 */
function collectText(node: TestNode | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(collectText).join('');
}

describe('Markdown limits and failures', () => {
  // Each input is small in bytes but extreme in nesting or in the number of markers.
  it.each([
    ['a quote 10,000 levels deep', `${'>'.repeat(10_000)} 引用`],
    ['5,000 nested list items', `${'- '.repeat(5_000)}项`],
    ['100 KB of *_', '*_'.repeat(50_000)],
    ['20,000 stray fences', '```\n'.repeat(20_000)],
  ])('shows %s as plain text, laid out in pieces', async (_, value) => {
    render(<Markdown value={value} testID="md" />);
    // A long text is read in a task of its own, after the first render.
    const list = await waitFor(() => {
      // Throws while the list is missing or its data is still empty, which makes `waitFor` try
      // again.
      const found = screen.getByTestId('md');
      expect(found.props.data.length).toBeGreaterThan(1);
      return found;
    });
    const pieces = list.props.data as string[];
    // Long lines are cut into pieces too, so compare without the line breaks.
    expect(pieces.join('').replace(/\n/g, '')).toBe(value.replace(/\n/g, ''));
    expect(pieces.length).toBeGreaterThan(1);
    // Only the first pieces are laid out.
    expect(allTexts().length).toBeLessThan(pieces.length + 1);
    // The first laid-out text is the first piece, so the reader starts at the top of the source.
    expect(collectText(allTexts()[0]!)).toBe(pieces[0]);
  });

  it('shows the text of a view that fails as plain text, logging one line without content', () => {
    // Keeps React's own error output quiet as well. That output goes through the same function, so
    // the log lines are picked out by their prefix below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Boom(): never {
      throw new RangeError('Maximum call stack size exceeded');
    }
    const value = '机密的**答案**内容';
    const { rerender } = render(
      <MarkdownBoundary value={value} testID="md">
        <Boom />
      </MarkdownBoundary>,
    );
    // The asterisks are still there, which shows the source was not read as Markdown.
    expect(screen.getByText(value)).toBeTruthy();
    const lines = error.mock.calls
      .map((args) => String(args[0]))
      .filter((l) => l.startsWith('[error]: '));
    // Comparing the whole line proves that neither the text nor the error's message is logged,
    // only the error's name.
    expect(lines).toEqual(['[error]: a Markdown view failed and shows plain text: RangeError']);

    // Another text gets another try.
    rerender(
      <MarkdownBoundary value="新文本" testID="md">
        <Text>正常</Text>
      </MarkdownBoundary>,
    );
    expect(screen.getByText('正常')).toBeTruthy();
  });

  it('reads a long new text after the first render, and a known one at once', async () => {
    const value = Array.from({ length: 400 }, (_, i) => `第 ${i + 1} 段，**加粗**`).join('\n\n');
    const { unmount } = render(<Markdown value={value} testID="md" />);
    // The list is mounted before the text has been read, so its data starts empty.
    expect(screen.getByTestId('md').props.data).toEqual([]);
    expect(await screen.findByText('第 1 段，')).toBeTruthy();
    unmount();
    render(<Markdown value={value} testID="md" />);
    // One block for each paragraph, present without a wait because this text was read before the
    // unmount.
    expect(screen.getByTestId('md').props.data).toHaveLength(400);
  });

  it('lexes a text once and lays out only the first blocks of a long one', () => {
    const value = Array.from({ length: 300 }, (_, i) => `第 ${i + 1} 段`).join('\n\n');
    // Compares identity, not content: the second call must return the very same object.
    expect(markdownDocument(value)).toBe(markdownDocument(value));
    render(<Markdown value={value} testID="md" />);
    expect(screen.getByTestId('md').props.data).toHaveLength(300);
    expect(screen.getByText('第 1 段')).toBeTruthy();
    expect(screen.queryByText('第 300 段')).toBeNull();
  });
});

describe('code blocks and tables', () => {
  // Columns count from the start of each line. In `ab\tc\tde` the first tab adds 2 spaces to reach
  // column 4 and the second adds 3 to reach column 8.
  it.each([
    ['a tab at the start', '\tx', '    x'],
    ['a tab after text stops at the next column of 4', 'ab\tc\tde', 'ab  c   de'],
    ['every line on its own', 'a\tb\n\tc', 'a   b\n    c'],
    ['no tab', 'a  b', 'a  b'],
  ])('expandTabs: %s', (_, text, expected) => {
    expect(expandTabs(text)).toBe(expected);
  });

  it('shows code with tab stops of 4 in a box that scrolls sideways', () => {
    render(<Markdown value={'```go\nfunc main() {\n\tfmt.Println(1)\n}\n```'} />);
    expect(screen.getByText('func main() {\n    fmt.Println(1)\n}')).toBeTruthy();
    expect(screen.getByTestId('markdown-code').props.horizontal).toBe(true);
  });

  // 326 / 2 is 163, but 326 / 6 is about 54, so the minimum of 120 applies. Zero columns give 0
  // instead of a division by zero.
  it.each([
    ['two columns share the width', 2, 326, 163],
    ['columns never get narrower than 120', 6, 326, 120],
    ['no columns', 0, 326, 0],
  ])('columnWidth: %s', (_, columns, available, width) => {
    expect(columnWidth(columns, available)).toBe(width);
  });

  it('fades the cut edge of a wide table until it is scrolled to its end', () => {
    // Builds a header, a separator and one row, with six columns each.
    const wide = `|${'列|'.repeat(6)}\n|${'-|'.repeat(6)}\n|${'值|'.repeat(6)}`;
    const { rerender } = render(<Markdown value={wide} />);
    const table = screen.getByTestId('markdown-table');
    // Nothing is really laid out in a test, so the width of the box has to be sent by hand before
    // the table can tell that it overflows.
    fireEvent(table, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 326, height: 80 } } });
    expect(screen.getByTestId('markdown-table-fade')).toBeTruthy();
    // 6 × 120 = 720 wide in a 326 box: the end is at 394.
    const scroller = table.findByType(ScrollView);
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 394, y: 0 } } });
    expect(screen.queryByTestId('markdown-table-fade')).toBeNull();

    // Two columns of 163 fill the 326 box exactly, so there is no cut edge even before any
    // scrolling.
    rerender(<Markdown value={'| a | b |\n|---|---|\n| 1 | 2 |'} />);
    fireEvent(screen.getByTestId('markdown-table'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 326, height: 80 } },
    });
    expect(screen.queryByTestId('markdown-table-fade')).toBeNull();
  });
});
