/**
 * The page a horizontal pager shows for a scroll offset: the page that fills more than half of
 * the view, kept within the list. A view not yet measured shows nothing and gives null.
 */
export function pageForOffset(offsetX: number, pageWidth: number, count: number): number | null {
  if (!(pageWidth > 0) || count <= 0) return null;
  const page = Math.round(offsetX / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}
