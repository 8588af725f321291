// The app's own notifications on the web, shown through the service worker.
import { PlatformError } from '../PlatformError.ts';
import type { LocalNotification, LocalNotifications } from './LocalNotifications.ts';
import { pageRegistration } from './pageRegistration.ts';
import type { NotificationRegistration } from './reminderNotifications.ts';

const localTag = (id: number) => `velmorasind-local-${id}`;

export class WebLocalNotifications implements LocalNotifications {
  #iconUrl: string | undefined;

  /** Icon names map to the URLs of the app's images. */
  constructor(
    private readonly iconUrls: Readonly<Record<string, string>> = {},
    private readonly registration: () => Promise<
      NotificationRegistration | undefined
    > = pageRegistration,
  ) {}

  async initialize(smallIcon: string): Promise<void> {
    this.#iconUrl = this.iconUrls[smallIcon];
  }

  /**
   * Browsers answer a permission request made without a user gesture with a silent "no", and
   * may stop asking for good; so outside a gesture nothing is asked.
   */
  async requestPermission(): Promise<boolean> {
    if (navigator.userActivation?.isActive === true) {
      return (await Notification.requestPermission()) === 'granted';
    }
    return Notification.permission === 'granted';
  }

  /** A permission the browser has denied cannot be asked for again from the page. */
  canRequestPermission(): boolean {
    return typeof Notification !== 'undefined' && Notification.permission === 'default';
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new PlatformError('notifications_unavailable');
    const options: NotificationOptions & Record<string, unknown> = {
      body: notification.text,
      tag: localTag(notification.id),
      data: { velmorasind_local: notification.id },
      renotify: true,
      silent: false,
      requireInteraction: false,
      timestamp: Date.now(),
      dir: 'rtl',
      lang: 'fa',
      ...(this.#iconUrl === undefined ? {} : { icon: this.#iconUrl, badge: this.#iconUrl }),
    };
    await registration.showNotification(notification.title, options);
  }

  async cancel(id: number): Promise<void> {
    const registration = await this.registration();
    for (const shown of (await registration?.getNotifications({ tag: localTag(id) })) ?? []) {
      shown.close();
    }
  }
}

/** The web's local notifications, or null in a browser without notifications or service workers. */
export function webLocalNotifications(
  iconUrls: Readonly<Record<string, string>> = {},
): LocalNotifications | null {
  if (typeof Notification === 'undefined' || !('serviceWorker' in navigator)) return null;
  return new WebLocalNotifications(iconUrls);
}
