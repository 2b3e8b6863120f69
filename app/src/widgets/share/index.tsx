import { pushRoute, type Dispatcher } from '@/navigation/push';
import { putScoped } from '@/navigation/route_scope';

/**
 * Given a way to close the sheet, for when the thing it was opened for is gone. A request it sends is
 * best returned: taps on "删除" are ignored until it settles.
 */
export type DeleteAction = (closeSheet: () => void) => Promise<unknown> | void;

/** What an owner hands to the action sheet. */
export class ShareContent {
  /** The thing to report, handed on to the report screen. */
  id: number;
  /** Shows the row of share targets. */
  showShare: boolean;
  /** The owner's delete action; without one the sheet offers no "删除". */
  onDelete?: DeleteAction;

  constructor(init: { id: number; showShare?: boolean; onDelete?: DeleteAction }) {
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
