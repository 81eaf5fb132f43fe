import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/color';
import { logError } from '@/lib/log';
import { font, line, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Props of `AppBoundary`. */
export type AppBoundaryProps = { children: ReactNode };

type State = { failed: boolean; run: number };

/**
 * The last line of defence around the whole app: when a render fails anywhere below, it shows a
 * short message and a button that starts the app again (a fresh tree from the first screen),
 * instead of a white screen. The log line names the error only, never what it carried.
 */
export class AppBoundary extends Component<AppBoundaryProps, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    const name = error instanceof Error ? error.name : 'unknown error';
    logError(`the app failed and shows the restart page: ${name}`);
  }

  private restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return (
      <View style={styles.page}>
        <Text style={styles.message} role="alert">
          {strings.crash.message}
        </Text>
        <Pressable
          onPress={this.restart}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        >
          <Text style={styles.buttonText}>{strings.crash.restart}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    backgroundColor: colors.background,
  },
  message: {
    fontSize: font.md,
    lineHeight: line.md,
    color: colors.text,
    textAlign: 'center',
  },
  button: {
    marginTop: space.xl,
    paddingHorizontal: space.xxl,
    paddingVertical: space.md,
    borderRadius: radius.xl,
    // The swatch's 700 blue: white text on it reads at 4.6 : 1.
    backgroundColor: '#1976D2',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: font.md, fontWeight: '500', color: colors.background },
});
