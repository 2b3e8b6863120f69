/*
 * Wraps the shared alert box in a transparent modal whose visibility the parent controls; the
 * system back press counts as cancelling, through onRequestClose.
 */
import { Modal } from 'react-native';

import { AlertBox } from '@/widgets/alert_dialog';

interface Props {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "确认退出吗？" over the menu, with "取消" and "确认". */
export function LogoutAlert({ visible, onCancel, onConfirm }: Props) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <AlertBox title="提示" message="确认退出吗？" onCancel={onCancel} onConfirm={onConfirm} />
    </Modal>
  );
}
