import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { font, line } from '@/ui/tokens';

/** True for image sources the app may load: https and inline data, never cleartext or files. */
export function isLoadableImageUri(uri: string): boolean {
  return /^(https|data):/i.test(uri.trim());
}

type Size = { width: number; height: number };
/** What is known of an image: its size, or that it cannot be shown. */
type Known = Size | 'failed';

// Per URL for the whole session: each image is measured once, and a failed one is never asked
// for again, however often its view is rendered.
const known = new Map<string, Known>();
const pending = new Map<string, Promise<Known>>();

/**
 * The size of an image: react-native-web answers through callbacks only, the phone platforms
 * also return a promise; either settles this one.
 */
function imageSize(uri: string): Promise<Size> {
  return new Promise((resolve, reject) => {
    const answer: unknown = Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      reject,
    );
    if (answer instanceof Promise) (answer as Promise<Size>).then(resolve, reject);
  });
}

/** Measures an image once; later calls share the first answer. */
function measure(uri: string): Promise<Known> {
  const done = known.get(uri);
  if (done !== undefined) return Promise.resolve(done);
  let running = pending.get(uri);
  if (!running) {
    running = imageSize(uri).then(
      ({ width, height }): Known => (width > 0 && height > 0 ? { width, height } : 'failed'),
      (): Known => 'failed',
    );
    running = running.then((result) => {
      known.set(uri, result);
      pending.delete(uri);
      return result;
    });
    pending.set(uri, running);
  }
  return running;
}

/** Props of `MarkdownImage`. */
export type MarkdownImageProps = {
  /** An https or data: URI (the caller shows the alt text for any other). */
  uri: string;
  /** Shown in place of the image when it fails, and read out by screen readers. */
  alt: string;
};

/**
 * An image inside Markdown: as wide as the text (never wider than its own size), at its own
 * aspect ratio. While its size is unknown it takes no room; an image that fails to load shows
 * its alt text instead and is not tried again. SVG files load as ordinary images, so nothing
 * inside them is fetched or run.
 */
export function MarkdownImage({ uri, alt }: MarkdownImageProps) {
  const colors = usePalette();
  const [size, setSize] = useState<Known | undefined>(() => known.get(uri));

  useEffect(() => {
    if (size !== undefined) return undefined;
    let live = true;
    void measure(uri).then((result) => {
      if (live) setSize(result);
    });
    return () => {
      live = false;
    };
  }, [uri, size]);

  if (size === undefined) return null;
  if (size === 'failed') {
    return (
      <Text selectable={false} style={[styles.alt, { color: colors.text }]}>
        {alt}
      </Text>
    );
  }
  return (
    <View style={[styles.frame, { maxWidth: size.width, aspectRatio: size.width / size.height }]}>
      <Image
        source={{ uri }}
        style={styles.image}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={alt}
        onError={() => {
          known.set(uri, 'failed');
          setSize('failed');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  image: { width: '100%', height: '100%' },
  alt: { fontSize: font.md, lineHeight: line.md, fontStyle: 'italic' },
});
