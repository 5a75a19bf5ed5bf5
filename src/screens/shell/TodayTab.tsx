import { Text } from 'react-native';

export function TodayTab() {
  return <Text>Today</Text>;
}
