// Screen tests of pages that push pages of their own: the app's one stack around them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import * as nav from '../../core/nav';

const Stack = createNativeStackNavigator<nav.StackParams>();

/** `first` as the stack's first screen, with pushed pages above it as the app has them. */
export function inStack(first: ReactElement) {
  return (
    <NavigationContainer ref={nav.navRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => first}</Stack.Screen>
        <Stack.Screen name="Page" component={nav.PageRoute as never} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
