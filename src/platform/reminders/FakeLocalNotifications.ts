import type { LocalNotification, LocalNotifications } from './LocalNotifications.ts';

/** Local notifications for tests: what was asked is recorded, what is shown is kept by id. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: string[] = [];
  permissionRequests = 0;
  /** What `canRequestPermission` answers. */
  requestable = true;
  readonly shown = new Map<number, LocalNotification>();
  readonly cancelled: number[] = [];
  /** When set, show fails with it. */
  showFailure: Error | undefined;

  async initialize(smallIcon: string): Promise<void> {
    this.initialized.push(smallIcon);
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return true;
  }

  canRequestPermission(): boolean {
    return this.requestable;
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.shown.delete(id);
  }
}
