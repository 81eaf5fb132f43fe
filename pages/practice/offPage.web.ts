import type { ViewProps } from 'react-native';

/**
 * Browser form: a page beside the current one is `inert`, which takes it out of the Tab order
 * and the accessibility tree at once. Otherwise Tab would move focus into a neighbouring page
 * and the browser would scroll the pager over to it.
 */
export function offPageProps(off: boolean): ViewProps {
  return (off ? { inert: true, 'aria-hidden': true } : {}) as ViewProps;
}
