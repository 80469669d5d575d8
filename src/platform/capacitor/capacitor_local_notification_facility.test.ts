import { expect, it, vi } from 'vitest';

import type { AndroidNotificationDetails, LocalNotificationSettings } from '../local_notification_facility';
import { CapacitorLocalNotificationFacility } from './capacitor_local_notification_facility';

// The plug-in and the platform stand in for an Android phone.
const plugin = vi.hoisted(() => ({
  channels: [] as { id: string; name: string; importance: number }[],
  scheduled: 0,
}));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => 'android' } };
});
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => undefined }),
    requestPermissions: async () => ({ display: 'granted' }),
    checkPermissions: async () => ({ display: 'granted' }),
    createChannel: async (channel: { id: string; name: string; importance: number }) => {
      plugin.channels.push(channel);
    },
    schedule: async () => {
      plugin.scheduled++;
    },
  },
}));

const settings = {
  androidDefaultIcon: 'ic_notification',
  androidDefaultChannel: {
    channelId: 'quendle',
    channelName: 'Quendle Notifications',
    channelDescription: 'Quendle Notifications',
    enableLights: false,
    enableVibration: true,
    sound: null,
  } as Partial<AndroidNotificationDetails> as AndroidNotificationDetails,
  ios: { requestAlertPermission: true, requestSoundPermission: true, requestBadgePermission: true },
} as LocalNotificationSettings;

it('creates the default channel when readied, before any notification is shown, and only once', async () => {
  const facility = new CapacitorLocalNotificationFacility();
  await facility.initialize(settings, async () => undefined);
  expect(plugin.scheduled).toBe(0);
  expect(plugin.channels).toMatchObject([{ id: 'quendle', name: 'Quendle Notifications', importance: 5 }]);
  await facility.initialize(settings, async () => undefined);
  expect(plugin.channels).toHaveLength(1);
});
