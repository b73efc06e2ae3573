import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreens, sessionStore } from '../testing/render_screens';
import { ServerRemindersCard } from './server_reminders_card';

function CardScreen() {
  return <ServerRemindersCard notificationsAllowed={false} />;
}

const reply = (body: object) =>
  new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });

describe('reminders from the server', () => {
  const calls: { method: string; url: string; body?: unknown }[] = [];
  let stored = {
    timeZone: 'UTC',
    emailReminders: false,
    email: { available: true } as { available: boolean; reason?: string },
    push: { publicKey: 'key', subscriptions: 0 },
  };

  beforeEach(() => {
    calls.length = 0;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input: RequestInfo | URL, init?: RequestInit) => {
        const body = init?.body ? (JSON.parse(init.body as string) as object) : undefined;
        calls.push({ method: init?.method ?? 'GET', url: String(input), body });
        if (init?.method === 'PUT') stored = { ...stored, ...body };
        return Promise.resolve(reply(stored));
      });
  });
  afterEach(() => jest.restoreAllMocks());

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
    await screen.findByText('Reminders arrive by: this device.');
    expect(calls[1]).toMatchObject({ method: 'PUT', body: { timeZone: 'Europe/London' } });
    fireEvent(screen.getByLabelText('E-mail reminders'), 'valueChange', true);
    await screen.findByText('Reminders arrive by: this device, e-mail.');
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
  });
});
