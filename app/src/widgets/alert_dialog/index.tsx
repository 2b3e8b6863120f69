import { useEffect, useState } from 'react';

import { closeRoute, pushRoute, type Dispatcher } from '@/navigation/push';
import type { RouteProps } from '@/navigation/routes';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';

import { AlertBox } from './alert_box';

export { AlertBox } from './alert_box';

/** What an alert shows; "确认" closes it and then runs `onConfirm`. */
export interface AlertContent {
  title: string;
  message: string;
  onConfirm: () => void;
}

/** Opens an alert in the iOS style over whatever is shown (a sheet included). */
export function showAlert(navigation: Dispatcher, content: AlertContent): void {
  pushRoute(navigation, 'AlertDialog', { key: putScoped(content, 'alert') });
}

/** The one confirmation before a post is deleted. */
export function showDeleteAlert(navigation: Dispatcher, onConfirm: () => void): void {
  showAlert(navigation, { title: '提示', message: '确认删除吗？', onConfirm });
}

/** The alert route: title, message, "取消" and "确认". */
export function AlertDialog({ route, navigation }: RouteProps<'AlertDialog'>) {
  const { key } = route.params;
  const [content] = useState(() => getScoped<AlertContent>(key));
  useEffect(() => () => dropScoped(key), [key]);
  useEffect(() => {
    // Reopened from a saved address: whoever asked is gone.
    if (!content) closeRoute(navigation);
  }, [content, navigation]);
  if (!content) return null;

  const cancel = () => navigation.goBack();
  const confirm = () => {
    navigation.goBack();
    content.onConfirm();
  };

  return <AlertBox title={content.title} message={content.message} onCancel={cancel} onConfirm={confirm} />;
}
