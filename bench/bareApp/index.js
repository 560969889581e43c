// The smallest Expo app that draws something: the yardstick for the preview's first paint.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0F0F0F' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 36 }}>Quillmar</Text>
    </View>
  );
}

registerRootComponent(App);
