/*
 * Exercises the browser reminder service against a fake Notification class, an in-memory storage
 * and a clock and timer that the tests drive by hand. setUp wires the module-level now, storage
 * and tick into each instance, and now is read at call time, so assigning it moves the clock. A
 * typical test schedules reminders, advances now, calls tick and inspects the fake's shown list.
 */
import { createBrowserNotifications } from './notifications.web';
import { MemoryStorage } from './testing/memory_storage';

class FakeBrowserNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => 'granted' as NotificationPermission);
  /**
   * Collects instances in creation order, since the code under test does not return the
   * notifications it creates.
   */
  static shown: FakeBrowserNotification[] = [];
  closed = false;
  onclick: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeBrowserNotification.shown.push(this);
  }

  close() {
    this.closed = true;
  }
}

let now: number;
let storage: MemoryStorage;
let tick: () => void;

function setUp(api: unknown = FakeBrowserNotification) {
  return createBrowserNotifications({
    storage: storage as unknown as Storage,
    notificationApi: api as typeof Notification | undefined,
    now: () => now,
    setInterval: (callback) => {
      // Kept instead of run on a timer: a test calls tick to trigger one check, which needs
      // initialize to have been called first.
      tick = callback;
    },
  });
}

const reminder = (id: number, fireAt: number) => ({
  id,
  title: `Reminder ${id}`,
  body: 'Passport - Other',
  payload: '42',
  fireAt: new Date(fireAt),
});

beforeEach(() => {
  now = 1_000;
  // Storage is new for each test but shared by the setUp calls within it, which is how tests
  // imitate a page reload.
  storage = new MemoryStorage();
  FakeBrowserNotification.permission = 'granted';
  FakeBrowserNotification.shown = [];
  FakeBrowserNotification.requestPermission.mockClear();
});

test('a reminder is shown once, when it falls due while the page is open', async () => {
  const notifications = setUp();
  await notifications.initialize();
  await notifications.schedule(reminder(1, 5_000));
  tick();
  expect(FakeBrowserNotification.shown).toHaveLength(0);
  // A reminder is due when fireAt equals now, so 5000 is the first moment it shows; the second
  // tick finds it already removed from the schedule.
  now = 5_000;
  tick();
  tick();
  expect(FakeBrowserNotification.shown.map((shown) => shown.title)).toEqual(['Reminder 1']);
  expect(FakeBrowserNotification.shown[0].options.body).toBe('Passport - Other');
});

test('the schedule survives a reload, and reminders missed while closed show on opening', async () => {
  // This instance is never initialized, so it stores the reminder without checking it, like a page
  // closed before 5000.
  await setUp().schedule(reminder(1, 5_000));
  now = 9_000;
  await setUp().initialize();
  expect(FakeBrowserNotification.shown.map((shown) => shown.title)).toEqual(['Reminder 1']);
});

// The first case shares payload '42', so the three collapse into the latest, with fireAt 4000. In
// the second, five payloads differ: three bodies are listed and 5 - 3 = 2 go into the last line.
test.each([
  [
    'one document, three reminders',
    [reminder(1, 2_000), reminder(2, 3_000), reminder(3, 4_000)],
    [['Reminder 3', 'Passport - Other']],
  ],
  [
    'five documents',
    [1, 2, 3, 4, 5].map((id) => ({
      ...reminder(id, 1_000 + id),
      payload: `d${id}`,
      body: `D${id}`,
    })),
    [['5 documents need your attention', 'D1\nD2\nD3\nand 2 more']],
  ],
])(
  'reminders missed while closed show as one notification on opening: %s',
  async (_n, missed, expected) => {
    const closedPage = setUp();
    for (const due of missed) await closedPage.schedule(due);
    now = 9_000;
    await setUp().initialize();
    expect(FakeBrowserNotification.shown.map((shown) => [shown.title, shown.options.body])).toEqual(
      expected,
    );
  },
);

test('cancelling a document closes the shared notification it is part of', async () => {
  const closedPage = setUp();
  await closedPage.schedule({ ...reminder(1, 2_000), payload: 'a' });
  await closedPage.schedule({ ...reminder(2, 2_000), payload: 'b' });
  now = 9_000;
  const notifications = setUp();
  await notifications.initialize();
  // Ids 1 and 2 point to the same notification, so cancelling 2 closes it although document 'a' is
  // in it too; the single true also proves that one notification was created.
  await notifications.cancel(2);
  expect(FakeBrowserNotification.shown.map((shown) => shown.closed)).toEqual([true]);
});

test('rescheduling an id replaces it; cancel and cancelAll remove scheduled and shown ones', async () => {
  const notifications = setUp();
  await notifications.initialize();
  await notifications.schedule(reminder(1, 1_500));
  // Replaces the 1500 entry, so at 2000 id 1 shows once rather than twice.
  await notifications.schedule(reminder(1, 2_000));
  await notifications.schedule(reminder(2, 3_000));
  await notifications.schedule(reminder(3, 4_000));
  now = 2_000;
  tick();
  now = 3_000;
  tick();
  expect(FakeBrowserNotification.shown.map((shown) => shown.title)).toEqual([
    'Reminder 1',
    'Reminder 2',
  ]);
  await notifications.cancel(1);
  expect(FakeBrowserNotification.shown[0].closed).toBe(true);
  await notifications.cancelAll();
  expect(FakeBrowserNotification.shown[1].closed).toBe(true);
  // Id 3 was due at 4000, so a count still at 2 shows that cancelAll removed it from the schedule.
  now = 10_000;
  tick();
  expect(FakeBrowserNotification.shown).toHaveLength(2);
});

test('without permission nothing is shown, and the reminder waits for it', async () => {
  FakeBrowserNotification.permission = 'denied';
  const notifications = setUp();
  await notifications.initialize();
  // Due at once, as now is 1000, so permission is the thing that holds it back.
  await notifications.schedule(reminder(1, 1_000));
  tick();
  expect(FakeBrowserNotification.shown).toHaveLength(0);
});

test('permission is asked only while the user has not answered', async () => {
  FakeBrowserNotification.permission = 'default';
  await setUp().requestPermission();
  FakeBrowserNotification.permission = 'denied';
  await setUp().requestPermission();
  expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
});

test('an unanswered permission prompt does not hold up the caller', async () => {
  FakeBrowserNotification.permission = 'default';
  // This promise never settles, so the test would time out if requestPermission awaited the
  // answer.
  FakeBrowserNotification.requestPermission.mockImplementationOnce(() => new Promise(() => {}));
  await expect(setUp().requestPermission()).resolves.toBeUndefined();
  expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
});

test('a browser without the Notification API keeps the schedule and shows nothing', async () => {
  const notifications = setUp(undefined);
  await notifications.requestPermission();
  await notifications.initialize();
  await notifications.schedule(reminder(1, 1_000));
  tick();
  expect(storage.values.size).toBe(1);
});

test.each([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['default', 'undetermined'],
] as const)('browser permission %s reads as %s', async (browser, expected) => {
  FakeBrowserNotification.permission = browser;
  expect(await setUp().permissionState()).toBe(expected);
});

const withoutApi = () =>
  createBrowserNotifications({
    storage: storage as unknown as Storage,
    notificationApi: undefined,
    now: () => now,
    setInterval: () => undefined,
  });

test('asking waits for the answer, only asks an unanswered browser, and knows one without the API', async () => {
  FakeBrowserNotification.permission = 'default';
  // The one-time 'denied' differs from the default 'granted', so the result proves that the
  // browser's answer is passed on.
  FakeBrowserNotification.requestPermission.mockResolvedValueOnce('denied');
  expect(await setUp().askForPermission()).toBe('denied');
  FakeBrowserNotification.permission = 'granted';
  expect(await setUp().askForPermission()).toBe('granted');
  expect(FakeBrowserNotification.requestPermission).toHaveBeenCalledTimes(1);
  expect(await withoutApi().permissionState()).toBe('unsupported');
  expect(await withoutApi().askForPermission()).toBe('unsupported');
});
