// React Native loads its components on first use, so the first render of a test file paid for loading
// (and, on a cold cache, transforming) them inside that test's time: seconds on a busy machine. Loaded
// here, before any test runs, that cost lies outside every test's time-out.
const ReactNative = require('react-native');

for (const name of ['Animated', 'Easing', 'Pressable', 'Text', 'View', 'ScrollView', 'FlatList', 'Image', 'ImageBackground', 'ActivityIndicator', 'Modal', 'StyleSheet', 'AppState']) {
  void ReactNative[name];
}
