import { Suspense } from 'react';
import { View } from 'react-native';

import type { MarkdownBoxProps } from '@/pages/practice/markdown/MarkdownBox';
import { boxProps, useBoxLook } from '@/pages/practice/markdown/MarkdownBox';
import { MarkdownBoundary } from '@/pages/practice/markdown/MarkdownBoundary';
import { MarkdownView } from '@/pages/practice/markdown/MarkdownLoader';

export { MARKDOWN_MARGIN } from '@/pages/practice/markdown/MarkdownBox';
export { preloadMarkdown } from '@/pages/practice/markdown/MarkdownLoader';

/** Props of `Markdown`. */
export type MarkdownProps = MarkdownBoxProps;

/** The empty box that stands in for the view while the renderer loads: same size, same white. */
function Frame(props: MarkdownBoxProps) {
  const { style, testID } = boxProps(props, useBoxLook());
  return <View style={style} testID={testID} />;
}

/**
 * A question or answer text rendered as Markdown, in a box that scrolls by itself with an inner
 * margin of 16. The box is there at once; the text appears as soon as the renderer has loaded.
 * A text the renderer cannot handle shows as plain text in the same box.
 */
export function Markdown(props: MarkdownProps) {
  return (
    <MarkdownBoundary {...props}>
      <Suspense fallback={<Frame {...props} />}>
        <MarkdownView {...props} />
      </Suspense>
    </MarkdownBoundary>
  );
}
