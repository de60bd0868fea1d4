// The blank Expo app the start-up benchmark compares against.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank-ready">Open up the app to start working on it.</Text>
    </View>
  );
}

registerRootComponent(App);
