// The baseline for start-up and bundle figures: an empty Expo app with one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="blank">Blank</Text>
    </View>
  );
}

registerRootComponent(Blank);
