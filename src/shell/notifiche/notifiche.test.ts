// @vitest-environment node
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/platform';
import type { ShellServices } from '../../screens/services';
import { createTestShell, type RecordedNavigation } from '../../../tests/support/app/shellTestSupport';
import { createNotificheCtrl, topicRows } from './NotificheCtrl';

let platform: MemoryPlatform;
let services: ShellServices;
let navigations: RecordedNavigation[];

/**
 * Keys are fields joined by "%": edition, topic and an optional label. The second key belongs to
 * another edition, so it must stay out of the rows yet survive every rewrite. Values are the
 * strings "true" and "false", not booleans.
 */
const TOPICS = {
  'velto%device_android': 'true',
  'sulp%Patente C': 'true',
  'velto%Patente B': 'true',
  'velto%RM123-R01%Autoscuola Rossi': 'false',
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ platform, services, navigations } = await createTestShell());
  // Stored before any controller exists, because the rows are read from the store once, at
  // creation.
  services.$LocalStorage.setItem('FcmTopics', JSON.stringify(TOPICS));
  // The record write needs this folder; the failure case below removes it to make that write fail.
  await platform.fileSystem.makeDirectory(services.conf.directory_pelk);
});

const storedTopics = () => JSON.parse(services.$LocalStorage.getItem('FcmTopics') ?? '{}') as Record<string, string>;
/**
 * The record is a list of entries, and the topics one is recognised by its own fcmTopics field.
 * The result is undefined when no such entry has been written.
 */
const recordTopics = () =>
  (JSON.parse(services.$LocalStorage.getItem('stringToWrite') ?? '[]') as Record<string, string>[]).find((entry) => entry.fcmTopics);

describe('topic rows', () => {
  test("only this edition's topics, labelled by their label or else their topic, switched as stored", () => {
    // The first two keys split into two fields, so the label falls back to the topic. The third
    // has a third field, which wins over "RM123-R01".
    expect(topicRows(TOPICS, 'velto')).toEqual([
      { key: 'velto%device_android', label: 'device_android', on: true },
      { key: 'velto%Patente B', label: 'Patente B', on: true },
      { key: 'velto%RM123-R01%Autoscuola Rossi', label: 'Autoscuola Rossi', on: false },
    ]);
    // An empty string stands for no stored topics and must give no rows rather than an error.
    expect(topicRows('', 'velto')).toEqual([]);
  });
});

describe('leaving by the back arrow', () => {
  test('a topic switched off is unsubscribed and stored as false, one switched on subscribed; the record is rewritten', async () => {
    const notifiche = createNotificheCtrl(services);
    // Indexes count rows, not stored keys. With the other edition's topic filtered out, row 1 is
    // "velto%Patente B", stored on, and row 2 is "velto%RM123-R01%Autoscuola Rossi", stored off.
    notifiche.toggle(notifiche.rows[1]!);
    notifiche.toggle(notifiche.rows[2]!);
    await notifiche.tornaIndietro();
    // Only the topic field reaches the push platform, without edition or label, and its blank
    // becomes an underscore. The changes come in row order.
    expect(platform.push.subscriptionChanges).toEqual([
      { action: 'unsubscribe', topic: 'Patente_B' },
      { action: 'subscribe', topic: 'RM123-R01' },
    ]);
    const expected = { ...TOPICS, 'velto%Patente B': 'false', 'velto%RM123-R01%Autoscuola Rossi': 'true' };
    expect(storedTopics()).toEqual(expected);
    // The entry holds the whole stored map, including the other edition's topic, beside its marker
    // field.
    expect(recordTopics()).toEqual({ fcmTopics: 'fcmTopics', ...expected });
    expect(navigations).toEqual([{ state: 'menu', params: {} }]);
  });

  test('a switch turned off and on again sends nothing, and the record is still rewritten', async () => {
    const notifiche = createNotificheCtrl(services);
    notifiche.toggle(notifiche.rows[0]!);
    // The second toggle restores the stored value. Changes are found by comparing the final switch
    // with the store on leaving, so the steps in between leave no trace.
    notifiche.toggle(notifiche.rows[0]!);
    await notifiche.tornaIndietro();
    expect(platform.push.subscriptionChanges).toEqual([]);
    expect(recordTopics()).toEqual({ fcmTopics: 'fcmTopics', ...TOPICS });
  });

  test('no topic of this edition: an empty list, and leaving still writes the topics entry', async () => {
    // Replaces the topics set up before each test, and must precede the controller's creation to
    // have an effect.
    services.$LocalStorage.setItem('FcmTopics', JSON.stringify({ 'sulp%Patente C': 'true' }));
    const notifiche = createNotificheCtrl(services);
    expect(notifiche.rows).toEqual([]);
    await notifiche.tornaIndietro();
    expect(recordTopics()).toEqual({ fcmTopics: 'fcmTopics', 'sulp%Patente C': 'true' });
  });

  test('a failed record write is logged and the screen goes on to the menu, the topics already applied', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Done after the shared setup and before leaving, so the switches are still applied and the
    // write that follows them is what fails.
    await platform.fileSystem.remove(services.conf.directory_pelk);
    const notifiche = createNotificheCtrl(services);
    notifiche.toggle(notifiche.rows[1]!);
    await notifiche.tornaIndietro();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^ERRORE: writeActivate FcmTopics /));
    // The switches are stored before the record is written, so a failed write does not undo them.
    expect(storedTopics()['velto%Patente B']).toBe('false');
    expect(navigations.map((navigation) => navigation.state)).toEqual(['menu']);
  });

  test('a second tap while the record is written acts no more', async () => {
    const notifiche = createNotificheCtrl(services);
    notifiche.toggle(notifiche.rows[1]!);
    // Both calls start in the same turn. The first sets its leaving flag before it reaches its
    // await, so the second returns at once; setting the flag after the await would let both apply
    // the changes and navigate.
    await Promise.all([notifiche.tornaIndietro(), notifiche.tornaIndietro()]);
    expect(platform.push.subscriptionChanges).toHaveLength(1);
    expect(navigations).toHaveLength(1);
  });
});

test('"Attiva" opens the app\'s settings page and ends the app', async () => {
  createNotificheCtrl(services).openSettings();
  // Opening the settings returns no promise to await, so the exit count is polled until it reaches
  // 1.
  await vi.waitFor(() => expect(platform.device.asked.exits).toBe(1));
  expect(platform.device.asked.settingsPages).toBe(1);
});
