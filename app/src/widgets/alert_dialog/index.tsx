import { useEffect, useState } from 'react';

import { closeRoute, goBack, pushRoute, type Dispatcher } from '@/navigation/push';
import { dropScoped, getScoped, putScoped } from '@/navigation/route_scope';
import type { RouteProps } from '@/navigation/routes';
import { useInFlight } from '@/utils/in_flight';

import { AlertBox } from './alert_box';

/**
 * What an alert shows; "确认" (a notice's "确定") closes it and then runs `onConfirm`. A request it
 * starts is best returned: taps on it are ignored until it settles.
 */
export interface AlertContent {
  /** The heading; a notice has none and is named by `label`. */
  title?: string;
  label?: string;
  message: string;
  /** One action, "确定", and a tap beside it closes the alert alone. */
  notice?: boolean;
  /** The two actions' words, when not "取消" and "确认". */
  cancelText?: string;
  confirmText?: string;
  onConfirm: () => Promise<unknown> | void;
}

/** Opens an alert in the iOS style over whatever is shown (a sheet included). */
export function showAlert(navigation: Dispatcher, content: AlertContent): void {
  pushRoute(navigation, 'AlertDialog', { key: putScoped(content, 'alert') });
}

/** The one confirmation before a post is deleted. */
export function showDeleteAlert(navigation: Dispatcher, onConfirm: AlertContent['onConfirm']): void {
  showAlert(navigation, { title: '提示', message: '确认删除吗？', onConfirm });
}

/** The alert route: title, message, "取消" and "确认"; or a notice's message and "确定". */
export function AlertDialog({ route, navigation }: RouteProps<'AlertDialog'>) {
  const { key } = route.params;
  const [content] = useState(() => getScoped<AlertContent>(key));
  const confirming = useInFlight();
  useEffect(() => () => dropScoped(key), [key]);
  useEffect(() => {
    // Reopened from a saved address: whoever asked is gone.
    if (!content) closeRoute(navigation);
  }, [content, navigation]);
  if (!content) return null;

  const cancel = () => goBack(navigation);
  // Two taps in one frame would close what lies under the alert as well, and confirm twice.
  const confirm = () =>
    void confirming.run(() => {
      goBack(navigation);
      return content.onConfirm();
    });

  return <AlertBox {...content} onCancel={cancel} onConfirm={confirm} />;
}
