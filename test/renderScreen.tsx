/**
 * Renders one screen inside a real `NavigationContainer` and native stack, so that
 * `useNavigation`, `PageHeader` and pushes behave as in the app.
 *
 *   const view = renderScreen('TagListPage', TagListPage, { category });
 *   fireEvent(screen.getByText('顺序练习'), 'touchStart');
 *   await waitFor(() => expect(view.pushed).toHaveLength(1));
 *   expect(view.pushed[0]).toEqual({ name: 'PracticePage', params: { questions } });
 *
 * The screen under test is the stack's first route, under `name`, opened with `params`. Every
 * other route of `RootStackParamList` is a stub that shows the text "stub:<RouteName>" and
 * records the params it was opened with in `pushed`, oldest first. A tab page such as `HomePage`
 * is rendered under 'RootTabs' with `undefined` params. Pass `{ toasts: true }` to mount the
 * toast host around the navigator, as `App` does.
 *
 * Pass `{ over: 'RootTabs' }` to open the screen over a stub of that route instead, as a page
 * pushed from it: `view.navigation.goBack()` then closes only the screen under test while the
 * stack lives on. The stub underneath is not recorded in `pushed`.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/pages/routes';
import { ToastHost } from '@/ui/toast';

type RouteName = keyof RootStackParamList;

/** A page opened from the screen under test. */
export type PushedScreen = { name: RouteName; params: unknown };

/** Options of `renderScreen`. */
export type RenderScreenOptions = {
  /** Mount `<ToastHost>` around the navigator, so `showToast` notices render. */
  toasts?: boolean;
  /** A route whose stub lies under the screen, so that going back closes only the screen. */
  over?: RouteName;
};

/** What `renderScreen` returns: the testing-library result plus the navigation record. */
export type RenderScreenResult = ReturnType<typeof render> & {
  /** Stub pages opened so far, in the order they mounted. */
  pushed: PushedScreen[];
  /** The container's navigation ref, e.g. for `getCurrentRoute()` or `goBack()`. */
  navigation: NavigationContainerRef<RootStackParamList>;
};

const allRoutes: RouteName[] = [
  'RootTabs',
  'TagListPage',
  'CatalogPage',
  'CatalogSwipePage',
  'PracticePage',
  'AboutPage',
  'NoteEditorPage',
  'FavoritesPage',
  'MistakesPage',
  'SearchPage',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Props every stub page receives from the navigator. */
type StubProps = { route: { name: string; params?: unknown } };

function makeStub(name: RouteName, pushed: PushedScreen[] | null): ComponentType<StubProps> {
  return function Stub({ route }: StubProps) {
    useEffect(() => {
      pushed?.push({ name, params: route.params });
      // One record per opened page, with the params it was opened with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <Text>{`stub:${name}`}</Text>;
  };
}

/**
 * Renders `component` as the first screen of a native stack under `name`, with `params`;
 * see the module comment.
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  // Screens take their navigator props or none at all.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>,
  params: RootStackParamList[Name],
  options: RenderScreenOptions = {},
): RenderScreenResult {
  const pushed: PushedScreen[] = [];
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const { over } = options;
  const screens: ReactNode[] = allRoutes.map((route) => (
    <Stack.Screen
      key={route}
      name={route}
      component={
        (route === name
          ? component
          : makeStub(route, route === over ? null : pushed)) as ComponentType<object>
      }
      initialParams={route === name ? (params as object | undefined) : undefined}
    />
  ));
  // With `over`, the stack starts as two pages: the stub, and the screen pushed on it.
  const initialState =
    over === undefined
      ? undefined
      : { index: 1, routes: [{ name: over }, { name, params: params as object | undefined }] };
  const tree = (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
        {screens}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = render(options.toasts ? <ToastHost>{tree}</ToastHost> : tree);
  return Object.assign(result, { pushed, navigation });
}
