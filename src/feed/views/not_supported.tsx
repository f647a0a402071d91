import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../app_localizations';
import { componentTypeText, type ComponentType } from '../../models/component_model';

/** What a block type without a view of its own shows instead of failing. */
export function NotSupported({ componentType }: { componentType: ComponentType }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{AppLocalizations.of().notYetSupported(componentTypeText(componentType))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#F44336', padding: 12, marginHorizontal: 16, marginBottom: 8 },
  text: { color: '#FFFFFF' },
});
