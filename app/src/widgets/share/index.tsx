import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { putScoped } from '@/navigation/route_scope';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** What an owner hands to the action sheet. */
export class ShareContent {
  /** The thing to report, handed on to the report screen. */
  id: number;
  /** Shows the row of share targets. */
  showShare: boolean;
  /** The owner's delete action; without one the sheet offers no "删除". */
  onDelete?: () => void;

  constructor(init: { id: number; showShare?: boolean; onDelete?: () => void }) {
    this.id = init.id;
    this.showShare = init.showShare ?? false;
    this.onDelete = init.onDelete;
  }
}

/** Opens the action sheet over the current screen. */
export function showShareModal(navigation: Navigation, content: ShareContent): void {
  navigation.dispatch(StackActions.push('ShareSheet', { key: putScoped(content, 'share') }));
}

export { ShareModal } from './share_modal';
