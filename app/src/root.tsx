import { StyleSheet, View } from 'react-native';

import { MyApp } from '@/app_frame';
import { Colors } from '@/theme/colors';
import { useNotifier } from '@/utils/change_notifier';
import { frameGate } from '@/utils/frame_gate';

/** Registered root: stays a plain launch surface until start-up runs the frame. */
export function Root() {
  useNotifier(frameGate);
  return frameGate.started ? <MyApp /> : <View style={styles.launch} />;
}

const styles = StyleSheet.create({ launch: { flex: 1, backgroundColor: Colors.white } });
