import { Text } from 'react-native';

export function SectionPage() {
  return <Text>section</Text>;
}
export function VideosPage() {
  return <Text>videos</Text>;
}
