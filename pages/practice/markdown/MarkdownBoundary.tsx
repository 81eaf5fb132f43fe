import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';

import { logError } from '@/lib/log';
import type { MarkdownBoxProps } from '@/pages/practice/markdown/MarkdownBox';
import { MarkdownPlain } from '@/pages/practice/markdown/MarkdownPlain';

/** Props of `MarkdownBoundary`: the view's own props, and the view itself as the child. */
export type MarkdownBoundaryProps = MarkdownBoxProps & { children: ReactNode };

type State = { failedOn: string | null };

/**
 * Catches a Markdown view that fails while it renders and shows its text as plain text in the
 * same box instead, so that one bad text never takes the screen down with it. A new text gets a
 * new try. The log line names the error only: the text may be anything.
 */
export class MarkdownBoundary extends Component<MarkdownBoundaryProps, State> {
  state: State = { failedOn: null };

  static getDerivedStateFromError(): Partial<State> {
    return { failedOn: '' };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    this.setState({ failedOn: this.props.value });
    const name = error instanceof Error ? error.name : 'unknown error';
    logError(`a Markdown view failed and shows plain text: ${name}`);
  }

  componentDidUpdate(previous: MarkdownBoundaryProps) {
    if (this.state.failedOn !== null && previous.value !== this.props.value) {
      this.setState({ failedOn: null });
    }
  }

  render() {
    if (this.state.failedOn === null) return this.props.children;
    const { value, style, label, onContentHeight, testID } = this.props;
    return <MarkdownPlain {...{ value, style, label, onContentHeight, testID }} />;
  }
}
