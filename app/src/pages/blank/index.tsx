import { View } from 'react-native';

/** The empty page behind the container's centre item, which is never selected. */
export function BlankPage() {
  return <View style={{ flex: 1 }} />;
}
