/*
 * Renders a good's description from HTML under a fixed heading. The rules for tags, picture sizes
 * and link addresses come from `html_policy`; this component supplies the width and the
 * navigation, and memoizes what it passes to the renderer.
 */
import RenderHtml, { type MixedStyleRecord } from '@native-html/render';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { useFrameSize } from '@/theme/frame';
import { FontSize, LineHeight, Space } from '@/theme/tokens';
import { openWebView } from '@/widgets/webviewpage';

import { droppedTags, isWebAddress, sizedDomVisitors } from './html_policy';

/**
 * Used both in the block's style and in `contentWidth`, which have to agree: a frame of 390 leaves
 * 366 for the content. Changing only one would make pictures too wide or too narrow.
 */
const PADDING = 12;

/**
 * Kept outside the component so that it stays one and the same object across renders.
 */
const tagsStyles: MixedStyleRecord = {
  body: { color: Colors.ink, fontSize: FontSize.body, lineHeight: LineHeight.lg },
  p: { marginTop: 0, marginBottom: Space.sm },
  img: { alignSelf: 'center' },
  a: { color: Colors.accentText },
};

/** "商品介绍": the good's HTML description, pictures scaled to the width, links in the in-app web view. */
export function GoodsIntroWidget({ html }: { html: string }) {
  const navigation = useNavigation();
  const { width } = useFrameSize();
  // New objects on every render make the renderer rebuild its engine.
  const source = useMemo(() => ({ html }), [html]);
  const contentWidth = width - 2 * PADDING;
  // Picture sizes depend on the width, so the visitors are built anew when the frame changes.
  const domVisitors = useMemo(() => sizedDomVisitors(contentWidth, PixelRatio.get()), [contentWidth]);
  const renderersProps = useMemo(
    () => ({
      a: {
        onPress: (_e: unknown, href: string) => {
          if (isWebAddress(href)) openWebView(navigation, href.trim());
        },
      },
      img: { enableExperimentalPercentWidth: true },
    }),
    [navigation],
  );

  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        商品介绍
      </Text>
      <RenderHtml
        source={source}
        contentWidth={contentWidth}
        ignoredDomTags={droppedTags}
        domVisitors={domVisitors}
        renderersProps={renderersProps}
        tagsStyles={tagsStyles}
        defaultTextProps={{ selectable: false }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: Space.sm, padding: PADDING, backgroundColor: Colors.white },
  title: { fontSize: FontSize.callout, fontWeight: 'bold', color: Colors.black, marginBottom: Space.sm_md },
});
