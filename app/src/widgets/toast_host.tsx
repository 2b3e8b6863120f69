import { View } from 'react-native';
import Toast, { InfoToast, type ToastConfig } from 'react-native-toast-message';

// The library keeps the last toast drawn, faded out, after it hides; a screen reader would still
// come across it, so a gone toast is taken out of the accessibility tree.
const config: ToastConfig = {
  info: (props) => (
    <View aria-hidden={!props.isVisible} pointerEvents="box-none">
      <InfoToast {...props} />
    </View>
  ),
};

/** The app's one toast, above every route. */
export function ToastHost() {
  return <Toast config={config} />;
}
