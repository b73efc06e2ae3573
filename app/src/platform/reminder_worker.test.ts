/*
 * Runs the real service worker script in a Node VM context with faked browser objects and checks
 * what it does on a push and on a notification click. `startWorker` evaluates the script, which
 * registers its handlers on the fake `self`; `dispatch` then calls a handler directly and waits
 * for its work before the test looks at the mocks.
 */
import type { ReminderPushJson } from '@kelvora/api-types';
import { reminderTitle } from '@kelvora/api-types/reminders';

const origin = 'https://kelvora.example';
// Node's own modules, typed here: the app is compiled without Node's types.
const { readFileSync } = jest.requireActual<{
  readFileSync(file: string, encoding: 'utf8'): string;
}>('fs');
const { runInNewContext } = jest.requireActual<{
  runInNewContext(code: string, context: object): unknown;
}>('vm');
const workerFile = new URL(
  '../../public/reminder-worker.js',
  `file://${expect.getState().testPath}`,
);
/**
 * A URL's pathname is percent-encoded, so a directory with a space in its name would not be found
 * without decoding.
 */
const workerSource = readFileSync(decodeURIComponent(workerFile.pathname), 'utf8');

type Listener = (event: unknown) => void;

interface WindowClient {
  readonly url: string;
  readonly focus: jest.Mock;
}

/** The service worker script in a scope of its own, with the browser's parts it calls faked. */
function startWorker(openWindows: readonly string[] = []) {
  // Holds one listener per event type: a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const windows: WindowClient[] = openWindows.map((url) => ({ url, focus: jest.fn() }));
  const self = {
    location: { origin },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: {
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
  };
  // Besides the language's own built-ins the script sees only `self` and `URL`; using any other
  // browser global fails with a ReferenceError until it is added here.
  runInNewContext(workerSource, { self, URL });

  /** Dispatches an event and waits for what the worker handed to `waitUntil`. */
  async function dispatch(type: string, event: object): Promise<void> {
    let pending: Promise<unknown> = Promise.resolve();
    // Work not handed to `waitUntil` is not awaited, and a type the worker never registered for
    // throws here.
    listeners.get(type)!({ ...event, waitUntil: (work: Promise<unknown>) => (pending = work) });
    await pending;
  }
  return { self, windows, dispatch };
}

const message: ReminderPushJson = {
  title: reminderTitle(1),
  body: 'Passport (2026-01-17)',
  url: '/document-detail?id=7',
};
const documentUrl = `${origin}/document-detail?id=7`;

test('a pushed reminder shows as a notification that keeps the document link', async () => {
  const { self, dispatch } = startWorker();
  await dispatch('push', { data: { json: () => message } });
  expect(self.registration.showNotification).toHaveBeenCalledWith(message.title, {
    body: message.body,
    data: { url: message.url },
    icon: '/favicon.ico',
  });
});

test.each([
  ['no page of the app is open', 'opens', []],
  ['a page is open elsewhere in the app', 'opens', [`${origin}/home`]],
  ['the document is open already', 'focuses', [`${origin}/home`, documentUrl]],
] as const)('clicking the notification when %s %s the document', async (_, action, open) => {
  const { self, windows, dispatch } = startWorker(open);
  const notification = { data: { url: message.url }, close: jest.fn() };
  await dispatch('notificationclick', { notification });
  expect(notification.close).toHaveBeenCalled();
  if (action === 'opens') {
    // The notification carries a path only, so the worker must have resolved it against its
    // origin.
    expect(self.clients.openWindow).toHaveBeenCalledWith(documentUrl);
  } else {
    expect(self.clients.openWindow).not.toHaveBeenCalled();
    expect(windows.find(({ url }) => url === documentUrl)!.focus).toHaveBeenCalled();
  }
});
