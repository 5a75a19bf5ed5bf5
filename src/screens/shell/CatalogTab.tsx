import { Text } from 'react-native';

export function CatalogTab() {
  return <Text>Catalog</Text>;
}
