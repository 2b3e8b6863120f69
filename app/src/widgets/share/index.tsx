import { pushRoute, type Dispatcher } from '@/navigation/push';
import { putScoped } from '@/navigation/route_scope';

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
export function showShareModal(navigation: Dispatcher, content: ShareContent): void {
  pushRoute(navigation, 'ShareSheet', { key: putScoped(content, 'share') });
}

export { ShareModal } from './share_modal';
