/*
 * Builds the component tree that holds the app together, and picks the navigator's colours from
 * the current palette. `App` only supplies the palette; `ThemedApp` reads it below the provider
 * and passes it through `navigationTheme`, which keeps one theme object per palette in a
 * module-level map. A view around the toast host and the navigator catches taps left over by the
 * controls, to close the keyboard.
 */
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Palette } from '@/ui/color';
import { KeySheet } from '@/ui/KeySheet';
import { colors } from '@/ui/color';
import { PaletteProvider, usePalette } from '@/ui/palette';
import { SystemBars } from '@/app/SystemBars';
import { textFieldHasFocus } from '@/ui/focusedInput';
import type { RootStackParamList } from '@/pages/routes';
import { linking } from '@/app/linking';
import { RootTabs } from '@/app/RootTabs';
import { ToastHost } from '@/ui/toast';
import { laterPages } from '@/app/pageLoader';
import { createStackNavigator } from '@/app/stackNavigator';

const Stack = createStackNavigator<RootStackParamList>();
/**
 * Taken out once at module level, so every render gives `Stack.Screen` the same component; one
 * whose identity changed would be unmounted and lose its state.
 */
const {
  TagListPage,
  CatalogPage,
  CatalogSwipePage,
  PracticePage,
  ReviewSummaryPage,
  AboutPage,
  SettingsPage,
  NoteEditorPage,
  FavoritesPage,
  MistakesPage,
  SearchPage,
} = laterPages;

// Light theme from the Material blue swatch (primary #2196F3).
const lightTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: '#ffffff' },
};

/**
 * Keyed by the palette object itself, not by its contents. The light entry is there from the
 * start, so `navigationTheme(colors)` never reaches the dark branch.
 */
const themes = new Map<Palette, Theme>([[colors, lightTheme]]);

/** The navigator's theme for `palette`: the light one above, or the dark one in its colours. */
function navigationTheme(palette: Palette): Theme {
  let theme = themes.get(palette);
  if (theme === undefined) {
    // Any palette other than `colors` starts from `DarkTheme`, so a colour not overridden here,
    // such as `notification`, keeps its dark value.
    theme = {
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: palette.primary,
        background: palette.background,
        card: palette.background,
        text: palette.text,
        border: palette.divider,
      },
    };
    // Stored so that later renders with this palette pass on the same object; a new one each time
    // would make readers of the navigation theme render again.
    themes.set(palette, theme);
  }
  return theme;
}

/**
 * The app root: the palette of the chosen appearance around the toast host and the navigator,
 * whose first screen is the tab shell.
 */
export function App() {
  return (
    <PaletteProvider>
      <ThemedApp />
    </PaletteProvider>
  );
}

function ThemedApp() {
  // Has to run below `PaletteProvider`, which is why this is a component apart from `App`.
  const palette = usePalette();
  // `KeySheet` sits outside `NavigationContainer`, so navigation hooks are not available to it; as
  // a later sibling it is laid out after the navigator.
  return (
    <SafeAreaProvider>
      <SystemBars />
      <View
        style={styles.fill}
        // Takes only taps that no control consumed, and only while a text field has focus.
        onStartShouldSetResponder={textFieldHasFocus}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <ToastHost>
          <NavigationContainer
            theme={navigationTheme(palette)}
            linking={linking}
            documentTitle={{ enabled: false }}
          >
            <Stack.Navigator initialRouteName="RootTabs" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="RootTabs" component={RootTabs} />
              <Stack.Screen name="TagListPage" component={TagListPage} />
              <Stack.Screen name="CatalogPage" component={CatalogPage} />
              <Stack.Screen name="CatalogSwipePage" component={CatalogSwipePage} />
              <Stack.Screen name="PracticePage" component={PracticePage} />
              <Stack.Screen name="ReviewSummaryPage" component={ReviewSummaryPage} />
              <Stack.Screen name="AboutPage" component={AboutPage} />
              <Stack.Screen name="SettingsPage" component={SettingsPage} />
              <Stack.Screen name="NoteEditorPage" component={NoteEditorPage} />
              <Stack.Screen name="FavoritesPage" component={FavoritesPage} />
              <Stack.Screen name="MistakesPage" component={MistakesPage} />
              <Stack.Screen name="SearchPage" component={SearchPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <KeySheet />
        </ToastHost>
      </View>
    </SafeAreaProvider>
  );
}

/**
 * Without `flex: 1` the view would take its height from its children, and blank space outside it
 * would get no taps.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
