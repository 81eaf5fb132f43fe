/**
 * Browser form of the stack navigator: react-navigation's own stack router and navigation
 * builder (pushing, going back, the address bar, focus and `beforeRemove` events), drawn the way
 * the native stack draws itself in a browser: every page of the stack stays mounted, filling the
 * window, and only the top one is shown (the others are hidden but stay laid out). Every page draws its own header, so the native stack's
 * header, animation and colour code is left out of the start bundle.
 */
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { StackRouterOptions } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenPageStyle } from '@/app/hiddenPage';
import { usePalette } from '@/ui/palette';

type LightStackProps = StackRouterOptions & {
  id?: string;
  children: ReactNode;
  screenOptions?: object;
  screenListeners?: object;
};

function LightStack({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: LightStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
  });
  const { background } = usePalette();
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              style={[styles.page, { backgroundColor: background }, !focused && hiddenPageStyle]}
              aria-hidden={!focused}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

/** Creates the browser's stack navigator; typed as the native stack, whose options it takes. */
export const createStackNavigator = createNavigatorFactory(
  LightStack,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A page below the top one stays laid out, only out of sight: its lists and measured rows
  // keep their size and scroll offset, so going back shows it as it was, without a redraw.
  page: { ...StyleSheet.absoluteFill },
});
