/*
 * Stacks the tab screens in one area above the tab bar and holds the selected index. A tap comes
 * back from the bar as an index, which either selects that page or, for an item with
 * opensPublishSheet, pushes a route and leaves the selection as it was. One index addresses both
 * itemList and pages, so the two arrays must keep the same order and length.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabBar } from '@/container/tab_bar';
import { itemList, pages } from '@/container/tabs';
import { keptPage, keptPageProps, KeptPageShown, useAfterFirstRows } from '@/lists';
import { pushRoute } from '@/navigation/push';
import type { RootStackParamList } from '@/navigation/routes';
import { GestureScope } from '@/platform/gesture_scope';

/** The five-tab home. Every tab screen stays mounted so each keeps its lists and scroll position. */
export function ContainerPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const onTap = (index: number) => {
    // With the lists as they stand, tapping index 2 while tab 1 is shown pushes PublishSheet and
    // keeps currentIndex at 1, so slot 2 never becomes the shown page.
    if (itemList[index].opensPublishSheet) pushRoute(navigation, 'PublishSheet');
    else setCurrentIndex(index);
  };

  // Hidden pages are positioned absolutely, which takes them out of the column, so the shown page
  // alone gets the full height.
  return (
    <GestureScope>
      <View style={styles.fill}>
        {pages.map((Page, i) => (
          <View
            key={i}
            testID={`tab-page-${i}`}
            style={[styles.fill, i !== currentIndex && [StyleSheet.absoluteFill, keptPage.hidden]]}
            {...keptPageProps(i !== currentIndex)}
          >
            <KeptPageShown.Provider value={i === currentIndex}>
              <TabPage page={Page} waits={i !== currentIndex} />
            </KeptPageShown.Provider>
          </View>
        ))}
      </View>
      <TabBar items={itemList} currentIndex={currentIndex} onTap={onTap} />
    </GestureScope>
  );
}

/** A tab screen behind the one shown mounts once the first list has drawn its first answer. */
function TabPage({ page: Page, waits }: { page: React.ComponentType; waits: boolean }) {
  // While this gives null, the wrapper View with its key is already there, so mounting the screen
  // later does not disturb its siblings.
  return useAfterFirstRows(waits) ? <Page /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
