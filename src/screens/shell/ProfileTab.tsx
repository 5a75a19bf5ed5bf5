import { Text } from 'react-native';

export function ProfileTab() {
  return <Text>Profile</Text>;
}
