import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Whether the window is wider than it is tall: a phone held sideways, a tablet in landscape, a
 * wide browser window. Pages with little height to spare lay out more densely then.
 *
 * The answer only changes with the window's width. The on-screen keyboard changes the height
 * alone (in the browser the viewport shrinks under it), and a page whose layout switched while
 * the keyboard opened would move what the user is about to tap; a rotation changes the width.
 */
export function useSideways(): boolean {
  const { width, height } = useWindowDimensions();
  const [seen, setSeen] = useState({ width, sideways: width > height });
  if (seen.width === width) return seen.sideways;
  const sideways = width > height;
  setSeen({ width, sideways });
  return sideways;
}
