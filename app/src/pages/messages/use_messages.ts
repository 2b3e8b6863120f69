/*
 * Feeds the message list page by page and handles taps and the read-all action. A tap opens the
 * target first and reports the message as read afterwards, so navigation never waits for the back
 * end. Rows and the shared unread count change only after the back end has accepted a request.
 */
import { useCallback } from 'react';

import { API, MessagePageQuery, MessageVO, QueryDTO } from '@/http/api';
import { PagedListModel, usePagedModel } from '@/lists';
import { pushRoute, useRootNavigation } from '@/navigation/push';
import { devLog } from '@/utils/dev';
import { useInFlight } from '@/utils/in_flight';
import { unreadCount } from '@/widgets/messages';

import { messageDestination } from './message_rows';

const PAGE_SIZE = 20;

/**
 * A missing list becomes an empty page and null entries are dropped, so 20 entries with one null
 * give 19 rows.
 */
const loadMessages = (pageNo: number) =>
  API()
    .clint.listMessages(new MessagePageQuery({ pageNo, pageSize: PAGE_SIZE }))
    .then((r) => (r.data ?? []).filter((m): m is MessageVO => m != null));

const asRead = (m: MessageVO) => new MessageVO({ ...m, read: true });

/** "消息": the signed-in person's messages, newest first; a tap reads one and opens what it tells of. */
export function useMessages() {
  const navigation = useRootNavigation();
  const model = usePagedModel(
    () => new PagedListModel<MessageVO>(loadMessages),
    (m) => m.fetch(),
  );

  const open = useCallback(
    (message: MessageVO) => {
      const to = messageDestination(message.target);
      if (to?.route === '/order') pushRoute(navigation, '/order');
      else if (to?.route === '/post-detail') {
        // The route name is split off, so the screen gets only the remaining fields as its
        // parameters.
        const { route, ...params } = to;
        pushRoute(navigation, route, params);
      } else if (to) pushRoute(navigation, to.route, { id: to.id });
      // Already read messages, and those without an id, still open above but send nothing.
      if (message.read === true || message.id == null) return;
      const id = message.id;
      API()
        .clint.readMessage(new QueryDTO({ id }))
        .then(
          () => {
            model.replaceWhere((m) => (m.id === id && m.read !== true ? asRead(m) : null));
            unreadCount().markedRead();
          },
          (e: unknown) => devLog('message not marked read', e),
        );
    },
    [model, navigation],
  );

  const { busy: readingAll, run } = useInFlight();
  const readAll = useCallback(
    () =>
      run(async () => {
        try {
          await API().clint.readAllMessages();
        } catch (e) {
          // Returning here keeps the rows and the unread count as they were after a failure.
          devLog('messages not marked read', e);
          return;
        }
        model.replaceWhere((m) => (m.read === true ? null : asRead(m)));
        unreadCount().clearedAll();
      }),
    [model, run],
  );

  return { model, open, readAll, readingAll };
}
