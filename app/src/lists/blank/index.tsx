import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useFrameSize } from '@/theme/frame';
import { Space } from '@/theme/tokens';

// Each picture carries its own wording. Screens name a picture by its "@3x" file name; the files
// are stored without the suffix because Metro treats "@3x" as a scale variant and cannot resolve a
// require that names it.
const pictures = {
  '暂无地址@3x.png': require('../../../assets/images/暂无地址.png'),
  '暂无公告@3x.png': require('../../../assets/images/暂无公告.png'),
  '暂无内容@3x.png': require('../../../assets/images/暂无内容.png'),
  '暂无订单@3x.png': require('../../../assets/images/暂无订单.png'),
  '暂无问答@3x.png': require('../../../assets/images/暂无问答.png'),
} as const;

export type BlankPicture = keyof typeof pictures;

/** Width to height of every empty-state picture (600 x 480). */
const ASPECT = 600 / 480;

/** The empty-state picture that list screens show instead of an empty list. */
export function BlankWidget({ picture }: { picture: BlankPicture }) {
  const { width } = useFrameSize();
  const w = width / 2;
  return (
    <View style={styles.box}>
      <Image
        source={pictures[picture]}
        style={{ width: w, height: w / ASPECT }}
        contentFit="contain"
        accessibilityLabel={picture.replace('@3x.png', '')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: Space._5xl },
});
