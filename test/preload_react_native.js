// React Native loads its components, and its renderer, on first use: the first render of a test file
// paid for loading them (on a cold cache also for transforming them, over a second for the renderer
// alone) inside that test's time. Loaded here, before any test runs, that lies outside every time-out.
const ReactNative = require('react-native');

for (const name of [
  'Animated',
  'Easing',
  'Pressable',
  'Text',
  'View',
  'ScrollView',
  'FlatList',
  'Image',
  'ImageBackground',
  'ActivityIndicator',
  'Modal',
  'StyleSheet',
  'AppState',
  'Appearance',
  'useColorScheme',
]) {
  void ReactNative[name];
}
void ReactNative.Animated.View;
void ReactNative.Animated.Text;
void ReactNative.Animated.ScrollView;
ReactNative.Appearance.getColorScheme();
require('react-native/Libraries/Renderer/shims/ReactNative');
