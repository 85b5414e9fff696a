// The yardstick of `npm run bench:web`: a blank app on the project's own packages. One text
// inside the same store provider, navigation container, a stack and a bottom-tab navigator
// with one icon, the least a phone app of this kind starts with.
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

const greeting = createSlice({ name: 'greeting', initialState: 'Please enter your login:', reducers: {} });
const store = configureStore({ reducer: { greeting: greeting.reducer } });

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{store.getState().greeting}</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>
  );
}

function BlankApp() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen
            name="HomeStack"
            component={HomeStack}
            options={{
              tabBarLabel: 'Home',
              tabBarIcon: ({ color }) => <Ionicons name="home" size={26} color={color} />,
            }}
          />
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

registerRootComponent(BlankApp);
