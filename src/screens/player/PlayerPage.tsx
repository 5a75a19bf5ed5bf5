import { Text } from 'react-native';

export function PlayerPage() {
  return <Text>player</Text>;
}
