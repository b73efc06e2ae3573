/*
 * Tests the server reminders card against a fake server made by replacing fetch. Requests are
 * recorded in calls, and their effects are kept in stored, which is also the answer to each
 * request. The cases run in order on the same stored object, so a case starts from what the
 * earlier ones left unless it sets the fields itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreens, sessionStore } from '../testing/render_screens';
import { ServerRemindersCard } from './server_reminders_card';

jest.mock('../../platform/web_push', () => ({
  webPush: { supported: false, subscribe: jest.fn() },
}));
/**
 * This is the same object the card imports, so changing supported here changes what the card sees.
 */
const mockWebPush = jest.requireMock<{
  webPush: { supported: boolean; subscribe: jest.Mock };
}>('../../platform/web_push').webPush;

/**
 * Read when CardScreen renders, so a case must set it before calling open.
 */
let notificationsAllowed = false;
function CardScreen() {
  return <ServerRemindersCard notificationsAllowed={notificationsAllowed} />;
}

const reply = (body: object) =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });

describe('reminders from the server', () => {
  const calls: { method: string; url: string; body?: unknown }[] = [];
  // Not reset in beforeEach. The browser push case, for example, expects no e-mail channel because
  // the case before it left e-mail unavailable.
  let stored = {
    timeZone: 'UTC',
    emailReminders: false,
    email: { available: true } as { available: boolean; reason?: string },
    push: { publicKey: 'key', subscriptions: 0 },
  };

  beforeEach(() => {
    // The array is emptied in place, since the fetch mock and the cases share this one constant.
    calls.length = 0;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
        const body = init?.body ? (JSON.parse(init.body as string) as object) : undefined;
        calls.push({ method: init?.method ?? 'GET', url: String(input), body });
        // An update merges its body over the stored settings, so sending one field leaves the
        // others as they were.
        if (init?.method === 'PUT') stored = { ...stored, ...body };
        // Any POST counts as a new push subscription and sets the count to 1, which the card sees
        // when it reads the settings again.
        if (init?.method === 'POST')
          stored = { ...stored, push: { publicKey: 'key', subscriptions: 1 } };
        return Promise.resolve(reply(stored));
      });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    notificationsAllowed = false;
    mockWebPush.supported = false;
  });

  async function open() {
    const session = await sessionStore();
    await renderScreens({
      stack: [{ name: '/notification-settings' }],
      screens: { '/notification-settings': CardScreen },
      profileProvider: session.store,
    });
  }

  it('moves the time zone to the device one and switches e-mail reminders on', async () => {
    await open();
    await screen.findByText(
      'No reminders reach you yet: allow notifications or switch e-mail reminders on.',
    );
    // The first call reads the settings, so the time zone update is the second, at index 1. It is
    // sent because the stored zone is UTC while the device reports Europe/London.
    expect(calls[1]).toMatchObject({ method: 'PUT', body: { timeZone: 'Europe/London' } });
    fireEvent(screen.getByLabelText('E-mail reminders'), 'valueChange', true);
    await screen.findByText('Reminders arrive by: e-mail.');
    expect(calls.at(-1)).toMatchObject({ method: 'PUT', body: { emailReminders: true } });
  });

  it('says why e-mail cannot be switched on', async () => {
    stored = {
      ...stored,
      emailReminders: false,
      email: { available: false, reason: 'Add an e-mail address to your profile.' },
    };
    await open();
    await screen.findByText('Add an e-mail address to your profile.');
    expect(screen.getByLabelText('E-mail reminders')).toHaveProp('disabled', true);
    // With e-mail unavailable, the advice leaves out the e-mail switch and names notifications
    // alone.
    expect(screen.getByText('No reminders reach you yet: allow notifications.')).toBeTruthy();
  });

  it('subscribes this browser once notifications are allowed', async () => {
    notificationsAllowed = true;
    mockWebPush.supported = true;
    const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' } };
    mockWebPush.subscribe.mockResolvedValueOnce(subscription);
    await open();
    await screen.findByText('Reminders arrive by: this device, browser push.');
    // The argument is the public key from the stored settings, passed on unchanged.
    expect(mockWebPush.subscribe).toHaveBeenCalledWith('key');
    expect(calls).toContainEqual(expect.objectContaining({ method: 'POST', body: subscription }));
  });

  it('keeps the settings when the browser cannot subscribe', async () => {
    notificationsAllowed = true;
    mockWebPush.supported = true;
    // The count goes back to 0 because the previous case left it at 1.
    stored = { ...stored, push: { publicKey: 'key', subscriptions: 0 } };
    mockWebPush.subscribe.mockRejectedValueOnce(new Error('push service unreachable'));
    await open();
    await screen.findByText('This browser could not subscribe to reminders from the server.');
    // Finding the switch shows that a refused subscription does not replace the card with its load
    // failure text.
    expect(screen.getByLabelText('E-mail reminders')).toBeTruthy();
  });
});
