import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readArgs } from '@/navigation/stack-navigator';

/** Stands in for a screen that is not built yet: shows what it was handed. */
export function PlaceholderScreen() {
  const route = useRoute();
  const args = readArgs((route.params as { argsKey?: string } | undefined)?.argsKey);
  return (
    <View style={styles.page}>
      <Text variant="titleLarge">{route.name}</Text>
      <Text selectable>{JSON.stringify(args ?? {}, null, 2)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 24, gap: 12 } });
