/**
 * Where a phone would register for push notifications of new messages once there is a push
 * service: ask the system for permission, get the device's push token (APNs or FCM) and hand it to
 * the back end for the signed-in person, whose message hook would then queue a notification. Until
 * then the bell's count, asked while "我的" is on screen, is the only way messages reach people.
 */
export function registerForPush(): void {}
