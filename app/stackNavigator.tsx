/**
 * The stack navigator of the app's pages: react-navigation's native stack on Android and iOS.
 * The browser uses a light stack of its own (stackNavigator.web.tsx).
 */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
