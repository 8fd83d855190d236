// The least an app of this shape ships: a root stack holding a four-tab bar, one SVG circle and
// one gradient, on the same library versions as Korvala.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

/**
 * Created once at module level, so the navigator components keep the same identity between
 * renders. Inside a component they would be new types on each render, and React would remount the
 * screens under them.
 */
const Stack = createStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * The absolute band takes no part in the centring of the circle and text. The stroke straddles the
 * radius, so the ring reaches 50 + 4 = 54 from the centre and fits the 120-wide box with 6 to
 * spare.
 */
function First() {
  return (
    <View style={styles.page}>
      <LinearGradient colors={['#53006D', '#800080']} style={styles.band} />
      <Svg width={120} height={120} accessibilityLabel="circle">
        <Circle cx={60} cy={60} r={50} stroke="#53006D" strokeWidth={8} fill="none" />
      </Svg>
      <Text style={styles.text}>Home</Text>
    </View>
  );
}

/**
 * Serves three tabs: the text is the route's own name, such as "News".
 */
function Plain({ route }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={First} />
      <Tab.Screen name="News" component={Plain} />
      <Tab.Screen name="Tests" component={Plain} />
      <Tab.Screen name="Profile" component={Plain} />
    </Tab.Navigator>
  );
}

/**
 * The navigators need the container around them, and the gesture root needs `flex: 1` to give its
 * children the full height.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: 120 },
  text: { fontSize: 18, marginTop: 12 },
});
