/** The list of keyboard keys, opened with ?: the browser build only (see KeySheet.web.tsx). */
export function KeySheet() {
  return null;
}
