import type { OpenedNotification } from '../platform/push';

/** What opening a notification leads to: a route of the app, a notice with the notification's text, or nothing. */
export type NotificationTarget = { route: string } | { notice: string } | null;

export function notificationTarget(notification: OpenedNotification): NotificationTarget {
  const extras = notification.extras ?? {};
  if (extras.route) return { route: extras.route };
  if (extras.info) return { notice: notification.alert ?? notification.aps?.alert ?? '' };
  return null;
}
