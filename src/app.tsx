import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { ConfigService, flavorToString } from './config';
import { targetPlatform } from './platform/target_platform';
import { flavorProvider } from './providers/services_provider';
import { HomePreview } from './home_preview';

/** Root view. Until the application shell lands it shows which environment this run chose. */
export function VeloraApp() {
  const flavor = useAtomValue(flavorProvider);
  const config = ConfigService.instance;
  return (
    <View style={styles.page} accessibilityRole="summary" accessibilityLabel="VELORA">
      <Text style={styles.title} accessibilityRole="header">
        VELORA
      </Text>
      <Text testID="environment" style={styles.line}>
        Umgebung: {config.isProduction ? 'Produktion' : 'Staging'}
      </Text>
      <Text testID="flavor" style={styles.line}>
        {flavorToString(flavor)}
      </Text>
      <Text testID="platform" style={styles.line}>
        Plattform: {targetPlatform()}
      </Text>
      <Text testID="cms" style={styles.small}>
        CMS: {config.cmsBaseUrl}
      </Text>
      <HomePreview />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE', padding: 24 },
  title: { fontSize: 32, fontWeight: '700', color: '#1A2B80', marginBottom: 16 },
  line: { fontSize: 16, color: '#000000', marginVertical: 2 },
  small: { fontSize: 12, color: '#555555', marginTop: 8 },
});
