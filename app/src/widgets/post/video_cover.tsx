import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Icon, Icons } from '@/theme/icon';

interface Props {
  uri: string | null;
  label?: string;
}

/** A still of a video with the round play mark in its top right corner. */
export function VideoCover({ uri, label = '视频封面' }: Props) {
  return (
    <View style={styles.fill}>
      <Image
        source={uri ? { uri } : null}
        style={styles.fill}
        contentFit="cover"
        cachePolicy="memory-disk"
        recyclingKey={uri ?? ''}
        accessibilityLabel={label}
      />
      <View style={styles.play}>
        <Icon code={Icons.play} size={18} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: '#E6E6EA' },
  play: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
