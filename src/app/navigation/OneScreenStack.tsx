import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useContext, type ComponentType } from 'react';

import { ScreenMapContext, type ScreenRoute } from './screens';

const Stack = createNativeStackNavigator();

/** A stack of exactly one screen: the screen of `route`, under the inner route name `screenName`. */
export function oneScreenStack(route: ScreenRoute, screenName: string): ComponentType {
  function OneScreenStack() {
    const screens = useContext(ScreenMapContext);
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={screenName} component={screens[route]} />
      </Stack.Navigator>
    );
  }
  OneScreenStack.displayName = `${route}Stack`;
  return OneScreenStack;
}
