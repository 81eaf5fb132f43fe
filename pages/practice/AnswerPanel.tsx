import { useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { useReleaseTap } from '@/ui/releaseTap';
import { sharedFor } from '@/ui/theme';
import type { Answer } from '@/net/records';
import { Markdown } from '@/pages/practice/markdown/Markdown';
import { font, line, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Height of the tab strip. */
export const TAB_STRIP_HEIGHT = 40;

/** Props of `AnswerPanel`. */
export type AnswerPanelProps = {
  /** The question's answers in server order, possibly empty; only their `content` is shown. */
  answers: readonly Answer[];
  /**
   * When true an empty list shows a blank card without tabs; when false it shows an empty
   * strip over an empty Markdown area.
   */
  placeholderWhenEmpty: boolean;
};

/** Props of `AnswerTab`. */
type AnswerTabProps = {
  label: string;
  selected: boolean;
  onTap: () => void;
};

/**
 * One tab of the strip. It acts when the finger lifts without having moved, so a swipe or a drag
 * of the strip that starts on a tab selects nothing.
 */
function AnswerTab({ label, selected, onTap }: AnswerTabProps) {
  const styles = useStyles();
  const tapProps = useReleaseTap(onTap);
  return (
    <View
      {...tapProps}
      style={styles.tab}
      focusable
      accessible
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') onTap();
      }}
    >
      <Text style={[styles.tabText, selected ? styles.tabSelected : null]}>{label}</Text>
    </View>
  );
}

const ACTIVATE = [{ name: 'activate' }] as const;

/** Where the tapped tab must go for its centre to sit in the middle of the strip. */
export function centredOffset(
  tab: { x: number; width: number },
  stripWidth: number,
  contentWidth: number,
): number {
  const wanted = tab.x + tab.width / 2 - stripWidth / 2;
  return Math.max(0, Math.min(wanted, contentWidth - stripWidth));
}

/**
 * The answers of one question: the heading "解" over a card with one tab per answer (解1, 解2,
 * …) and the selected answer as Markdown. It fills the height its parent gives it. The selected
 * position survives a new `answers` list; a shorter list shows its last answer until a tab is
 * tapped, and a longer one brings the remembered position back.
 */
export function AnswerPanel({ answers, placeholderWhenEmpty }: AnswerPanelProps) {
  const styles = useStyles();
  const [selected, setSelected] = useState(0);
  const strip = useRef<ScrollView>(null);
  const tabs = useRef(new Map<number, { x: number; width: number }>());
  const stripWidth = useRef(0);
  const contentWidth = useRef(0);

  const shown = Math.min(selected, Math.max(answers.length - 1, 0));
  const blank = answers.length === 0 && placeholderWhenEmpty;

  const onTab = (i: number) => {
    if (i === shown) return;
    setSelected(i);
    const tab = tabs.current.get(i);
    if (!tab) return;
    strip.current?.scrollTo({
      x: centredOffset(tab, stripWidth.current, contentWidth.current),
      animated: true,
    });
  };

  const onTabLayout = (i: number) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    tabs.current.set(i, { x, width });
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.heading}>{strings.answers.heading}</Text>
      <View style={styles.card}>
        {blank ? (
          <View style={styles.placeholder} testID="answer-placeholder" />
        ) : (
          <>
            <ScrollView
              ref={strip}
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
              onLayout={(event) => {
                stripWidth.current = event.nativeEvent.layout.width;
              }}
              onContentSizeChange={(width) => {
                contentWidth.current = width;
              }}
              accessibilityRole="tablist"
              accessibilityLabel={strings.answers.tabsLabel}
              testID="answer-tabs"
            >
              {answers.map((_, i) => (
                // Measured from outside the tap area, so x is the offset within the strip.
                <View key={i} onLayout={onTabLayout(i)} testID={`answer-tab-${i}`}>
                  <AnswerTab
                    label={strings.answers.tab(i + 1)}
                    selected={i === shown}
                    onTap={() => onTab(i)}
                  />
                </View>
              ))}
            </ScrollView>
            <Markdown
              value={answers[shown]?.content ?? ''}
              style={styles.markdown}
              label={strings.answers.contentLabel}
              testID="answer-content"
            />
          </>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    panel: { flex: 1 },
    heading: {
      marginHorizontal: space.lg,
      marginTop: space.lg,
      fontSize: font.lg,
      fontWeight: '500',
      lineHeight: line.lg,
      color: c.text,
    },
    card: {
      ...StyleSheet.flatten(sharedFor(c).card),
      flex: 1,
      marginHorizontal: space.lg,
      marginTop: space.sm,
      marginBottom: space.sm,
      borderRadius: radius.md,
      overflow: 'hidden',
    },
    // The same look as the card it sits in.
    placeholder: {
      ...StyleSheet.flatten(sharedFor(c).card),
      flex: 1,
      borderRadius: radius.md,
    },
    strip: { height: TAB_STRIP_HEIGHT, flexGrow: 0, flexShrink: 0 },
    stripContent: { alignItems: 'center' },
    tab: { height: TAB_STRIP_HEIGHT, paddingHorizontal: space.mdl, justifyContent: 'center' },
    tabText: { fontSize: font.md, color: c.text },
    tabSelected: { color: c.accent },
    markdown: { flex: 1 },
  }),
);
