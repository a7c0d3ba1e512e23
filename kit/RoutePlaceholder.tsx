import { StyleSheet, Text, View } from 'react-native';

// Stands in for a screen that is not built yet; shows the route it was opened by.
export function RoutePlaceholder({ name, detail }: { name: string; detail?: string }) {
  return (
    <View style={styles.root} accessibilityLabel={name}>
      <Text role="heading" style={styles.title}>
        {name}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '600', color: '#111111' },
  detail: { marginTop: 8, fontSize: 14, color: '#555555' },
});
