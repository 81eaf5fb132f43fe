import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeySheet } from '@/ui/KeySheet';
import { colors } from '@/ui/color';
import { textFieldHasFocus } from '@/ui/focusedInput';
import type { RootStackParamList } from '@/pages/routes';
import { linking } from '@/app/linking';
import { RootTabs } from '@/app/RootTabs';
import { ToastHost } from '@/ui/toast';
import { laterPages } from '@/app/pageLoader';
import { createStackNavigator } from '@/app/stackNavigator';

const Stack = createStackNavigator<RootStackParamList>();
const {
  TagListPage,
  CatalogPage,
  CatalogSwipePage,
  PracticePage,
  ReviewSummaryPage,
  AboutPage,
  NoteEditorPage,
  FavoritesPage,
  MistakesPage,
  SearchPage,
} = laterPages;

// Light theme from the Material blue swatch (primary #2196F3).
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: '#ffffff' },
};

/** The app root: the toast host around the navigator, whose first screen is the tab shell. */
export function App() {
  return (
    <SafeAreaProvider>
      <View
        style={styles.fill}
        // Takes only taps that no control consumed, and only while a text field has focus.
        onStartShouldSetResponder={textFieldHasFocus}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        <ToastHost>
          <NavigationContainer theme={theme} linking={linking} documentTitle={{ enabled: false }}>
            <Stack.Navigator initialRouteName="RootTabs" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="RootTabs" component={RootTabs} />
              <Stack.Screen name="TagListPage" component={TagListPage} />
              <Stack.Screen name="CatalogPage" component={CatalogPage} />
              <Stack.Screen name="CatalogSwipePage" component={CatalogSwipePage} />
              <Stack.Screen name="PracticePage" component={PracticePage} />
              <Stack.Screen name="ReviewSummaryPage" component={ReviewSummaryPage} />
              <Stack.Screen name="AboutPage" component={AboutPage} />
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
