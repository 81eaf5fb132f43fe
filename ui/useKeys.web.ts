import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { KeyMap } from '@/ui/useKeys';

export type { KeyMap } from '@/ui/useKeys';

// Where a key belongs to what has the focus: typing into a field, or a focused button's own
// Space and Enter.
function keptByTarget(target: EventTarget | null, name: string): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (name === 'Space' || name === 'Enter') {
    const role = target.getAttribute('role');
    return tag === 'BUTTON' || tag === 'A' || (role !== null && role !== 'main');
  }
  return false;
}

function nameOf(event: KeyboardEvent): string {
  if (event.key === ' ') return 'Space';
  return event.key.length === 1 ? event.key.toLowerCase() : event.key;
}

/**
 * Browser form: the keys of the screen on top, while `enabled`. Nothing happens while a text
 * field has the focus, with Ctrl, Alt or ⌘ held, or for a key something else has handled already
 * (the key sheet's Esc).
 */
export function useKeys(keys: KeyMap, enabled = true): void {
  const focused = useIsFocused();
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    if (!enabled || !focused || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.isComposing) return;
      const name = nameOf(event);
      const action = latest.current[name];
      if (!action || keptByTarget(event.target, name)) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled, focused]);
}
