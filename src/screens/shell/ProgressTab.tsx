import { Text } from 'react-native';

export function ProgressTab() {
  return <Text>Progress</Text>;
}
