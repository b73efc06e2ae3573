/*
 * Drives the add, edit and renew modes of the document form through its rendered screen, with a
 * real document store and profile store on top of fake services. A test first adjusts the fake
 * client, then mounts the form through one shared helper, presses what a user would press, and
 * checks three outlets: the requests the client received, the messages shown and the navigation
 * calls. The platform modules and the navigation hooks are module-wide mocks, so their recorded
 * calls and the route parameters are state shared by the tests, and the hook before each test
 * clears the calls and fixes the clock. Replies that must arrive late are held in a deferred
 * promise, which lets a test act while a request is still pending.
 */
import { ReminderSchedule } from '../../models/reminder_schedule';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CategoryOption } from '../../models/category_option';
import { DocumentFormatError, DocumentModel } from '../../models/document_model';
import type { PickedPhoto } from '../../models/picked_photo';
import { openAppSettings } from '../../platform/app_settings';
import { haptics } from '../../platform/haptics';
import {
  cameraPermissionStatus,
  pickImage,
  requestCameraPermission,
} from '../../platform/image_picker';
import { ImagePickerError } from '../../platform/image_picker_types';
import { FakePreferences } from '../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../platform/testing/fake_secure_store';
import { DocumentProvider } from '../../providers/document_provider';
import { ProfileProvider } from '../../providers/profile_provider';
import { StoresProvider } from '../../providers/stores_context';
import { deferred, FakeDocumentService } from '../../providers/testing/fake_document_service';
import type { AuthService } from '../../services/auth_service';
import {
  type DocumentExtractFields,
  DocumentExtractResponse,
} from '../../models/document_extraction';
import { DocumentApiException } from '../../services/document_service';
import { offlineSaveMessage } from '../../services/offline_failure';
import { RequestTimeoutError } from '../../services/request_timeout_error';
import { AppTheme, palette } from '../../utils/app_theme';
import { DateTime } from '../../models/date_time';
import { showMessage } from '../../widgets/message_bar';
import { expiryBeforePurchaseMessage } from '../../utils/document_form_state';
import { AddDocumentScreen } from './add_document_screen';

// Jest hoists these mock calls above the imports, so the screen already receives the mocks when it
// loads. Picking and permissions have no default answer here: the permissions get theirs before
// each test, the picker in the test that picks.
jest.mock('../../platform/image_picker', () => ({
  pickImage: jest.fn(),
  cameraPermissionStatus: jest.fn(),
  requestCameraPermission: jest.fn(),
}));
jest.mock('../../platform/haptics', () => ({
  haptics: { lightImpact: jest.fn(), mediumImpact: jest.fn(), selectionClick: jest.fn() },
}));
jest.mock('../../platform/app_settings', () => ({ openAppSettings: jest.fn(async () => {}) }));
jest.mock('../../widgets/message_bar', () => ({ showMessage: jest.fn() }));

/**
 * The "mock" prefix is required: Jest rejects a hoisted factory that refers to an outer variable
 * without it. The factory below reads these two only inside the hook functions, so they are
 * initialised by the time a component renders.
 */
const mockNavigation = { goBack: jest.fn(), reset: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Reassigned by renderForm before each mount; undefined means the form opens in add mode.
 */
let mockRouteParams: { documentId: string; renew?: boolean } | undefined;
// The real module is spread first so that its other exports keep working, and only the two hooks
// are replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockRouteParams }),
}));

/**
 * These are the same functions the screen calls, cast so that the tests can script answers and
 * read the recorded calls.
 */
const messages = showMessage as jest.Mock;
const pick = pickImage as jest.Mock;
const permissionStatus = cameraPermissionStatus as jest.Mock;
const permissionRequest = requestCameraPermission as jest.Mock;

/**
 * The order matters: the form preselects the first entry, so id 2 is what a save sends unless a
 * test switches the category.
 */
const categories = [
  CategoryOption.fromJson({ id: 2, name: 'Warranty' }),
  CategoryOption.fromJson({ id: 3, name: 'Insurance' }),
];

/**
 * The path is built from the name, so a thumbnail's uri tells which photo it shows. The release
 * mock lets a test count how often the form frees the photo.
 */
function photo(name: string): PickedPhoto & { release: jest.Mock } {
  return { name, path: `file:///photos/${name}`, appendTo: jest.fn(), release: jest.fn() };
}

/**
 * The changes are spread last, so a key passed explicitly as undefined removes the default instead
 * of keeping it. Tests use this to get a document without warranty months, brand or image address.
 */
function storedDocument(changes: Partial<ConstructorParameters<typeof DocumentModel>[0]> = {}) {
  return new DocumentModel({
    id: '17',
    name: 'Fridge',
    categoryId: 2,
    category: 'warranty',
    purchaseDate: DateTime.local(2024, 6, 1),
    expiryDate: DateTime.local(2026, 6, 1),
    notes: 'kitchen',
    brandName: 'Acme',
    warrantyMonths: 24,
    imageUrl: 'http://127.0.0.1/uploads/fridge.jpg',
    remindersEnabled: true,
    ...changes,
  });
}

/**
 * All fields are optional. Edit mode needs both documentId and a matching entry in held; an id
 * without one leads to the "Document not found" view.
 */
interface Setup {
  token?: string;
  options?: CategoryOption[];
  held?: DocumentModel[];
  documentId?: string;
  renew?: boolean;
  /** Adjusts the fake REST client before the form opens. */
  prepare?: (client: FakeDocumentService) => void;
}

/** The store's client as the form needs it: writes answer with the stored document. */
function fakeClient(options: CategoryOption[], held: DocumentModel[]) {
  // The held documents are both the fake backend's content and, after the initial load in
  // renderForm, the content of the store.
  const client = new FakeDocumentService({ seed: held, categories: options });
  // The reply carries the default field values with the sent id, not the values that were sent, so
  // tests of an update look at the request and not at the store.
  client.updateDocument.mockImplementation(async (input) =>
    storedDocument({ id: input.documentId }),
  );
  // The id 99 differs from the 17 of the stored document, so a created entry can be recognised in
  // the store.
  client.createDocumentWithImages.mockImplementation(async () => storedDocument({ id: '99' }));
  // An empty extraction changes no field, so auto-fill has no effect unless a test supplies a
  // reply.
  client.extractDocumentDetails.mockImplementation(async () => new DocumentExtractResponse({}));
  return client;
}

async function renderForm({
  token = 'token-1',
  options = categories,
  held = [],
  documentId,
  renew,
  prepare,
}: Setup = {}) {
  const client = fakeClient(options, held);
  // Runs after the default answers are set, so a test's own mocks win, and before the provider
  // exists, so they already apply to its first load.
  prepare?.(client);
  // Reminder calls do nothing here, so saving a document with reminders on schedules nothing on a
  // device.
  const notifications = {
    scheduleForDocument: jest.fn(async () => {}),
    scheduleForDocuments: jest.fn(async () => {}),
    cancelDocumentReminders: jest.fn(async () => {}),
    cancelAllReminders: jest.fn(async () => {}),
    reminderSchedule: ReminderSchedule.standard,
    setReminderSchedule: jest.fn(),
    upcomingReminders: () => [],
    scheduledDocumentIds: async () => [],
  };
  const documents = new DocumentProvider({
    service: client,
    notifications,
  });
  // The documents must be in the store before the form mounts, because edit mode looks its
  // document up there.
  if (held.length > 0) await documents.loadInitialData();
  const secureStore = new FakeSecureStore();
  // An empty token stores nothing, which is how a test asks for a missing session. Passing
  // undefined would not do it, since the parameter default would put token-1 back.
  if (token) secureStore.values.set('session_access_token', token);
  // The empty object stands for the login service; calling a method on it would throw, so the
  // profile has to get its session from the two fake stores alone.
  const profile = new ProfileProvider({
    authService: {} as AuthService,
    secureStore,
    preferences: new FakePreferences({ is_logged_in: true }),
  });
  // Reads the session from the secure store before the first render, so the form starts with the
  // token already known.
  await profile.load();
  // Set for add mode too, because the variable outlives a test and would otherwise carry over the
  // previous document id.
  mockRouteParams = documentId === undefined ? undefined : { documentId, renew };
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <StoresProvider documentProvider={documents} profileProvider={profile}>
        <AddDocumentScreen />
      </StoresProvider>
    </PaperProvider>,
  );
  // Categories load after the first frame.
  await act(async () => {});
  return { client, documents, profile, view };
}

/**
 * The async act waits for promise callbacks set off by the press, so a caller sees the screen
 * after an already settled reply was handled. The text must match exactly one element, otherwise
 * the query throws.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * Takes two steps, as for a user: the first press opens the sheet and the second chooses the
 * source.
 */
async function pickFrom(source: 'Camera' | 'Gallery') {
  await press('Add Photos (max 2)');
  await press(source);
}

/**
 * Queues one picker answer right before each pick, so answers and picks stay paired. Numbering
 * restarts with every call: a count of 2 gives p1.jpg and p2.jpg.
 */
async function withPhotos(count: number) {
  for (let index = 0; index < count; index += 1) {
    pick.mockResolvedValueOnce(photo(`p${index + 1}.jpg`));
    await pickFrom('Gallery');
  }
}

/**
 * Returns the whole argument list of the latest message, or undefined if there was none. Comparing
 * it with a one-element list therefore also proves that no action button was passed along.
 */
function lastMessage(): unknown[] | undefined {
  return messages.mock.calls.at(-1);
}

beforeEach(() => {
  // Months count from 0 in Date, so this is March 5, 2025 at 10:00 local time. The default dates
  // expected in the tests start from this day, and the highlight timer runs only when a test
  // advances it.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) });
  // Clears recorded calls but keeps implementations, so the permission answers below must be set
  // again, or a "denied" from one test would reach the next.
  jest.clearAllMocks();
  permissionStatus.mockResolvedValue('granted');
  permissionRequest.mockResolvedValue('granted');
});

afterEach(() => {
  // Puts the real clock back, so the frozen time does not outlast the test.
  jest.useRealTimers();
});

describe('opening', () => {
  // The two rows show that the default expiry is 365 days after the purchase and not one calendar
  // year. From March 5, 2025 both give March 5, 2026, but from January 10, 2024 the leap day lies
  // in between and 365 days end on January 9, 2025.
  it.each([
    [new Date(2025, 2, 5, 10, 0), 'Mar 5, 2025', 'Mar 5, 2026'],
    [new Date(2024, 0, 10, 10, 0), 'Jan 10, 2024', 'Jan 9, 2025'],
  ])('in add mode on %s shows the defaults', async (now, purchase, expiry) => {
    // Must come before the form opens, as the defaults are taken from the clock at that moment.
    jest.setSystemTime(now);
    await renderForm();
    expect(screen.getByText('Add document')).toBeTruthy();
    expect(screen.getByText(purchase)).toBeTruthy();
    expect(screen.getByText(expiry)).toBeTruthy();
    expect(screen.getByDisplayValue('12')).toBeTruthy();
    expect(screen.getByLabelText('Reminders')).toHaveProp('value', true);
    expect(screen.getByText('Save')).toBeTruthy();
    // The first backend category is preselected.
    expect(screen.getByText('Warranty')).toBeTruthy();
  });

  it('in edit mode shows the stored document', async () => {
    // Without stored months the field falls back to 12, although the stored dates lie 24 months
    // apart: the months are not worked out from the dates. A missing brand appears as an empty
    // field.
    const held = [storedDocument({ warrantyMonths: undefined, brandName: undefined })];
    await renderForm({ held, documentId: '17' });
    expect(screen.getByText('Edit document')).toBeTruthy();
    expect(screen.getByDisplayValue('Fridge')).toBeTruthy();
    expect(screen.getByDisplayValue('12')).toBeTruthy();
    expect(screen.getByLabelText('Brand (optional)')).toHaveProp('value', '');
    expect(screen.getByText('Jun 1, 2026')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
  });

  // A backend error is reported with its status and text, while another error gets a fixed
  // sentence. In both cases the form still renders, with an empty category list.
  it.each([
    [new DocumentApiException(500, 'Boom'), 'Category load failed (500): Boom'],
    [new Error('offline'), 'Unable to load categories.'],
  ])('reports a failed category load (%s) and stays usable', async (failure, message) => {
    await renderForm({ prepare: (client) => client.getCategories.mockRejectedValue(failure) });
    expect(messages).toHaveBeenCalledWith(message);
    expect(screen.getByText('No categories available')).toBeTruthy();
  });

  it('lists the backend categories in order and switches between them', async () => {
    const { client } = await renderForm();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Category'));
    });
    // The first "Warranty" is the value shown in the field; the other two entries are the menu in
    // backend order.
    expect(
      screen.getAllByText(/^(Warranty|Insurance)$/).map((node) => node.props.children),
    ).toEqual(['Warranty', 'Warranty', 'Insurance']);
    await press('Insurance');
    // A photo and a name are needed only to get past the checks before the save, so that the
    // category id reaches the request.
    await withPhotos(1);
    fireEvent.changeText(screen.getByLabelText('Document name'), 'Policy');
    await press('Save');
    expect(client.createDocumentWithImages).toHaveBeenCalledWith(
      expect.objectContaining({ categoryId: 3 }),
    );
  });
});

describe('picking a date', () => {
  // The calendar measures itself before drawing its days, so the test answers as the picker.
  function purchasePicker() {
    // Both date pickers match these props, so position decides: index 0 is the purchase date and
    // index 1 the expiry date. Querying anew on each call gives the props of the latest render.
    return screen.UNSAFE_getAllByProps({ locale: 'en', mode: 'single' })[0];
  }

  it('opens within 2000 to 2100 and stores the picked day at local midnight', async () => {
    await renderForm();
    await press('Purchase / issue');
    const picker = purchasePicker();
    // The initial date is midnight although the clock stands at 10:00, so the default purchase
    // date carries no time of day. The range ends on the first day of 2100, not the last.
    expect(picker.props).toMatchObject({
      visible: true,
      mode: 'single',
      date: new Date(2025, 2, 5),
      validRange: { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) },
    });
    // The picker answers with a time of 15:45, and the form still shows plain March 20.
    await act(async () => picker.props.onConfirm({ date: new Date(2025, 2, 20, 15, 45) }));
    expect(purchasePicker().props.visible).toBe(false);
    expect(screen.getByText('Mar 20, 2025')).toBeTruthy();
    // The expiry date follows: purchase plus the 12 warranty months.
    expect(screen.getByText('Mar 20, 2026')).toBeTruthy();
  });

  it('stops proposing the expiry date once it was picked by hand', async () => {
    await renderForm();
    await press('Expiry date');
    const expiryPicker = screen.UNSAFE_getAllByProps({ locale: 'en', mode: 'single' })[1];
    // Picking by hand switches the proposal off. Otherwise typing 36 months would move the expiry
    // to March 5, 2028, counted from the purchase on March 5, 2025.
    await act(async () => expiryPicker.props.onConfirm({ date: new Date(2025, 11, 31) }));
    fireEvent.changeText(screen.getByLabelText('Warranty months'), '36');
    expect(screen.getByText('Dec 31, 2025')).toBeTruthy();
  });

  it('renewing proposes the next period of the same length and keeps the photos', async () => {
    // The old period runs from January 31, 2025 to January 30, 2026. The next one starts the day
    // after it ends, January 31, 2026, and lasts equally long, to January 30, 2027. The stored 24
    // warranty months play no part, as they would lead to January 2028.
    const insurance = storedDocument({
      category: 'insurance',
      purchaseDate: DateTime.local(2025, 1, 31),
      expiryDate: DateTime.local(2026, 1, 30),
    });
    await renderForm({ held: [insurance], documentId: '17', renew: true });
    expect(screen.getByText('Renew document')).toBeTruthy();
    expect(screen.getByText('Jan 31, 2026')).toBeTruthy();
    expect(screen.getByText('Jan 30, 2027')).toBeTruthy();
    expect(screen.getByLabelText('Remove photo 1')).toBeTruthy();
  });

  it('changes nothing when dismissed', async () => {
    await renderForm();
    await press('Purchase / issue');
    await act(async () => purchasePicker().props.onDismiss());
    expect(screen.getByText('Mar 5, 2025')).toBeTruthy();
  });
});

describe('saving', () => {
  async function fillValidForm() {
    await withPhotos(1);
    // The spaces around the name are deliberate: a successful save has to send it trimmed, and a
    // failed one has to leave it in the field as typed.
    fireEvent.changeText(screen.getByLabelText('Document name'), '  Fridge  ');
  }

  // The rows sit on either side of the limit. With a purchase on August 12, an expiry on August 11
  // is refused, while August 12 itself is allowed.
  it.each([
    ['a day before', true, DateTime.local(2025, 8, 11)],
    ['on the day of', false, DateTime.local(2025, 8, 12)],
  ])(
    'an expiry %s the purchase: the rule shows under the dates and the save is refused: %s',
    async (_n, refused, expiryDate) => {
      const held = storedDocument({ purchaseDate: DateTime.local(2025, 8, 12), expiryDate });
      const { client } = await renderForm({ held: [held], documentId: '17' });
      // The rule is visible before any press, so it follows from the dates alone and not from an
      // attempt to save.
      expect(screen.queryByTestId('date-rule') !== null).toBe(refused);
      await press('Update');
      expect(client.updateDocument).toHaveBeenCalledTimes(refused ? 0 : 1);
      if (refused) expect(lastMessage()).toEqual([expiryBeforePurchaseMessage]);
    },
  );

  it('checks the name before the months', async () => {
    const { client } = await renderForm();
    // The name is empty and the months are not a number, so two checks would fail. A single
    // message shows that checking stops at the first failure.
    fireEvent.changeText(screen.getByLabelText('Warranty months'), 'many');
    await press('Save');
    expect(messages.mock.calls).toEqual([['Please enter a document name.']]);
    expect(client.createDocumentWithImages).not.toHaveBeenCalled();
  });

  // Months must be a whole number of at least 1. The rest of the form is valid, so the months
  // alone can cause the refusal.
  it.each(['0', '-3', '1.5', ''])('refuses the months %j', async (months) => {
    const { client } = await renderForm();
    await fillValidForm();
    fireEvent.changeText(screen.getByLabelText('Warranty months'), months);
    await press('Save');
    expect(lastMessage()).toEqual(['Enter valid warranty months (e.g. 12).']);
    expect(client.createDocumentWithImages).not.toHaveBeenCalled();
  });

  it('asks for a category when the backend has none', async () => {
    await renderForm({ options: [] });
    await fillValidForm();
    await press('Save');
    expect(lastMessage()).toEqual(['Please select a category.']);
  });

  it('asks for a photo in add mode only', async () => {
    await renderForm();
    // With the name filled in and the default months and category valid, the photo is the only
    // thing left to complain about.
    fireEvent.changeText(screen.getByLabelText('Document name'), 'Fridge');
    await press('Save');
    expect(lastMessage()).toEqual(['Please attach at least 1 image file.']);
  });

  it('asks for a session without ending anything', async () => {
    // A missing token is found before any request is sent. The user only gets a message and stays
    // on the form, unlike the refused create further down, which leads to the login.
    const { client } = await renderForm({ token: '', held: [storedDocument()], documentId: '17' });
    await press('Update');
    expect(lastMessage()).toEqual(['Session expired. Please login again.']);
    expect(client.updateDocument).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });

  it('creates with trimmed values, closes and announces it', async () => {
    const { client, documents } = await renderForm();
    await fillValidForm();
    // A brand of spaces only counts as not given, so the create request carries undefined for it.
    fireEvent.changeText(screen.getByLabelText('Brand (optional)'), '   ');
    // Spaces around the number are accepted, and the request gets the number 24.
    fireEvent.changeText(screen.getByLabelText('Warranty months'), ' 24 ');
    fireEvent.changeText(screen.getByLabelText('Notes'), ' shelf 2 ');
    fireEvent(screen.getByLabelText('Reminders'), 'valueChange', false);
    await press('Save');
    expect(client.createDocumentWithImages).toHaveBeenCalledTimes(1);
    const [input] = client.createDocumentWithImages.mock.calls[0];
    expect(input).toMatchObject({
      accessToken: 'token-1',
      name: 'Fridge',
      brandName: undefined,
      categoryId: 2,
      warrantyMonths: 24,
      notes: 'shelf 2',
      ocrRawText: undefined,
      remindersEnabled: false,
    });
    expect((input.photos as PickedPhoto[]).map((p) => p.name)).toEqual(['p1.jpg']);
    // 24 months from the purchase date, proposed as the months were typed.
    expect((input.expiryDate as DateTime).toIsoDate()).toBe('2027-03-05');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(lastMessage()).toEqual(['Document uploaded successfully.']);
    // The fake reply has reminders switched on, yet the stored entry has them off: the choice made
    // in the form wins over what the backend returns.
    expect(documents.allDocuments[0]).toMatchObject({ id: '99', remindersEnabled: false });
  });

  it('updates with the changed months, the reminder switch and an empty brand', async () => {
    const { client } = await renderForm({ held: [storedDocument()], documentId: '17' });
    // Unlike a create, an update sends an empty string for a blank brand, so the request states
    // that the document has no brand now.
    fireEvent.changeText(screen.getByLabelText('Brand (optional)'), '  ');
    fireEvent.changeText(screen.getByLabelText('Warranty months'), '36');
    fireEvent(screen.getByLabelText('Reminders'), 'valueChange', false);
    await press('Update');
    expect(client.updateDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        documentId: '17',
        name: 'Fridge',
        brandName: '',
        categoryId: 2,
        warrantyMonths: 36,
        notes: 'kitchen',
        imageUrl: 'http://127.0.0.1/uploads/fridge.jpg',
        remindersEnabled: false,
      }),
    );
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(lastMessage()).toEqual(['Document updated successfully.']);
  });

  it('sends one request for a double tap', async () => {
    // Keeps the request pending, so the second tap falls into the time while the first save is
    // still running.
    const reply = deferred<DocumentModel>();
    const { client } = await renderForm({
      prepare: (fake) => fake.createDocumentWithImages.mockReturnValue(reply.promise),
    });
    await fillValidForm();
    const save = screen.getByText('Save');
    // Both presses share one act, so they fire before the screen is drawn again. The second one
    // therefore meets a button that is not yet disabled, and the form has to ignore it by other
    // means.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    expect(client.createDocumentWithImages).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Save')).toBeNull();
    // The disabled button is pale: its spinner is drawn in the primary colour to show on it.
    expect(screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Saving' })[0].props.color).toBe(
      palette.primary,
    );
    // The reply must close the form exactly once; a second goBack would leave the screen below as
    // well.
    await act(async () => reply.resolve(storedDocument({ id: '99' })));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A 401 on a create drops the token and resets the stack to the login alone, so going back
  // cannot return to the form. No message appears on the way.
  it('ends the session and replaces the stack with the login on a refused create', async () => {
    const { profile } = await renderForm({
      prepare: (fake) =>
        fake.createDocumentWithImages.mockRejectedValue(new DocumentApiException(401, 'Expired')),
    });
    await fillValidForm();
    await press('Save');
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
    expect(messages).not.toHaveBeenCalled();
    expect(profile.hasToken).toBe(false);
  });

  // A backend error shows its status and text, a lost connection and a timeout share the offline
  // text, and an unreadable reply gets a general sentence. A 401 on an update is handled like
  // other backend errors, so the form stays open instead of going to the login.
  it.each([
    ['create', new DocumentApiException(422, 'Bad date'), '(422) Bad date'],
    ['create', new TypeError('Network request failed'), offlineSaveMessage],
    ['create', new RequestTimeoutError(20_000), offlineSaveMessage],
    [
      'create',
      new DocumentFormatError('id', 'a string', undefined),
      'Upload failed. Please try again.',
    ],
    ['update', new DocumentApiException(401, 'Expired'), '(401) Expired'],
    ['update', new TypeError('Network request failed'), offlineSaveMessage],
  ])(
    'keeps the form open and what was typed when a %s fails with %s',
    async (mode, failure, message) => {
      const edit = mode === 'update';
      await renderForm({
        held: edit ? [storedDocument()] : [],
        documentId: edit ? '17' : undefined,
        // Both writes are made to fail so that one setup serves both modes; only the one belonging
        // to the pressed button is called.
        prepare: (fake) => {
          fake.createDocumentWithImages.mockRejectedValue(failure);
          fake.updateDocument.mockRejectedValue(failure);
        },
      });
      if (!edit) await fillValidForm();
      await press(edit ? 'Update' : 'Save');
      expect(lastMessage()).toEqual([message]);
      expect(mockNavigation.reset).not.toHaveBeenCalled();
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
      expect(screen.getByText(edit ? 'Update' : 'Save')).toBeTruthy();
      // The untrimmed name is still in the field, so trimming affects the request and not what the
      // user typed.
      expect(screen.getByLabelText('Document name').props.value).toBe(
        edit ? storedDocument().name : '  Fridge  ',
      );
    },
  );

  it('still creates in the store but says nothing when the form closed meanwhile', async () => {
    const reply = deferred<DocumentModel>();
    const { documents } = await renderForm({
      prepare: (fake) => fake.createDocumentWithImages.mockReturnValue(reply.promise),
    });
    await fillValidForm();
    await press('Save');
    // Forgets earlier messages, so the final check covers only what happens after the form is
    // gone.
    messages.mockClear();
    screen.unmount();
    // The store finishes the create without the screen, so the document is not lost. The screen
    // must stay silent, because a goBack now would close whatever the user has moved on to.
    await act(async () => reply.resolve(storedDocument({ id: '99' })));
    expect(documents.allDocuments.map((document) => document.id)).toEqual(['99']);
    expect(messages).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('photos', () => {
  it('refuses a third photo after the sheet', async () => {
    await renderForm();
    await withPhotos(2);
    // Forgets the two picks that filled the form, so the last check is about the third attempt
    // alone. The limit is applied after a source is chosen but before the picker opens.
    pick.mockClear();
    await pickFrom('Gallery');
    expect(lastMessage()).toEqual(['You can upload maximum 2 images']);
    expect(pick).not.toHaveBeenCalled();
  });

  it.each(['Camera', 'Gallery'] as const)(
    'reports a cancelled pick from the %s',
    async (source) => {
      await renderForm();
      // The picker answers null when the user backs out, which is a normal result and not an
      // error.
      pick.mockResolvedValueOnce(null);
      await pickFrom(source);
      expect(pick).toHaveBeenCalledWith(source.toLowerCase());
      expect(lastMessage()).toEqual(['No image captured. Please try again.']);
    },
  );

  it('explains a refused camera permission', async () => {
    await renderForm();
    // Set after the form opened, which suffices because the permission is looked up when the
    // camera is chosen. The request must be refused as well, or the camera would open.
    permissionStatus.mockResolvedValue('denied');
    permissionRequest.mockResolvedValue('denied');
    await pickFrom('Camera');
    expect(lastMessage()).toEqual(['Camera permission is required to capture a photo.']);
    expect(pick).not.toHaveBeenCalled();
  });

  it('offers the settings for a blocked camera permission', async () => {
    await renderForm();
    permissionStatus.mockResolvedValue('blocked');
    permissionRequest.mockResolvedValue('blocked');
    await pickFrom('Camera');
    // This message has a second argument, the action button, so both parts are taken from the
    // call.
    const [text, action] = lastMessage() as [string, { label: string; onPress: () => void }];
    expect(text).toBe('Camera permission is blocked. Enable it from app settings.');
    expect(action.label).toBe('Settings');
    // Pressing the button is what opens the settings; the test calls its handler directly because
    // the message bar is mocked.
    action.onPress();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(pick).not.toHaveBeenCalled();
  });

  it('picks from the camera once the permission is granted on request', async () => {
    await renderForm();
    // Only the current status is changed. The request still answers "granted" from the setup
    // before each test, so the pick continues after one request.
    permissionStatus.mockResolvedValue('denied');
    pick.mockResolvedValueOnce(photo('cam.jpg'));
    await pickFrom('Camera');
    expect(permissionRequest).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Remove photo 1')).toBeTruthy();
  });

  // A picker error with its own text shows that text trimmed; blank or missing text falls back to
  // a hint about permissions. Other errors get a sentence without that hint, and their own text is
  // not shown.
  it.each([
    [new ImagePickerError('  Camera is in use  '), 'Camera is in use'],
    [new ImagePickerError('   '), 'Unable to open camera. Check app permissions and try again.'],
    [new ImagePickerError(), 'Unable to open camera. Check app permissions and try again.'],
    [new Error('boom'), 'Unable to open camera. Please try again.'],
  ])('reports a picker failure %s', async (failure, message) => {
    await renderForm();
    pick.mockRejectedValueOnce(failure);
    await pickFrom('Gallery');
    expect(lastMessage()).toEqual([message]);
  });

  it('removes thumbnails one by one and brings back the preview', async () => {
    await renderForm();
    await withPhotos(2);
    // Lists the thumbnails in the order they appear, read anew on each call.
    const shown = () =>
      screen.getAllByTestId('document-image-local').map((image) => image.props.source.uri);
    expect(shown()).toEqual(['file:///photos/p1.jpg', 'file:///photos/p2.jpg']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove photo 1'));
    });
    expect(shown()).toEqual(['file:///photos/p2.jpg']);
    await act(async () => {
      // The same label works twice because the buttons are numbered by position: once p1.jpg is
      // gone, p2.jpg becomes photo 1.
      fireEvent.press(screen.getByLabelText('Remove photo 1'));
    });
    expect(screen.queryByTestId('document-image-local')).toBeNull();
    expect(screen.getByTestId('document-image-placeholder')).toBeTruthy();
  });

  it('frees a photo when it is removed, and the rest when the form goes', async () => {
    // Created here instead of through withPhotos, because the test needs to hold on to both
    // release mocks.
    const first = photo('first.jpg');
    const second = photo('second.jpg');
    pick.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const { view } = await renderForm();
    await pickFrom('Gallery');
    await pickFrom('Gallery');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove photo 1'));
    });
    // Removing a photo frees that one immediately and leaves the other alone, as it is still
    // needed for the save.
    expect([first.release, second.release].map((release) => release.mock.calls.length)).toEqual([
      1, 0,
    ]);
    // Closing without a save must free what is still picked, and only once.
    view.unmount();
    expect(second.release).toHaveBeenCalledTimes(1);
  });

  it('previews the edited document by its own device photo again once the picks are removed', async () => {
    await renderForm({
      held: [storedDocument({ localImagePath: 'file:///photos/own.jpg', imageUrl: undefined })],
      documentId: '17',
    });
    const shown = () =>
      screen.getAllByTestId('document-image-local').map((image) => image.props.source.uri);
    // The document's own photo gives way to a pick while there is one, and comes back when the
    // pick is removed.
    expect(shown()).toEqual(['file:///photos/own.jpg']);
    await withPhotos(1);
    expect(shown()).toEqual(['file:///photos/p1.jpg']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove photo 1'));
    });
    expect(shown()).toEqual(['file:///photos/own.jpg']);
  });

  it('uploads a photo picked in edit mode beside the one the document has', async () => {
    const { client } = await renderForm({
      held: [storedDocument()],
      documentId: '17',
      // The shared fake client sets no answer for this call, so a test that changes photos in edit
      // mode has to provide one.
      prepare: (fake) =>
        fake.replaceDocumentPhotos.mockImplementation(async () => storedDocument()),
    });
    await withPhotos(1);
    await press('Update');
    // Editing splits the work over two requests: the field values go without photos, and the photo
    // request names the stored addresses to keep and the new files to add. One kept and one new
    // photo stay within the limit of two.
    expect(client.updateDocument.mock.calls[0][0]).not.toHaveProperty('photos');
    const [input] = client.replaceDocumentPhotos.mock.calls[0]!;
    expect(input.keep).toEqual(['http://127.0.0.1/uploads/fridge.jpg']);
    expect(input.photos.map((photo) => photo.name)).toEqual(['p1.jpg']);
  });

  /** The edit form of a document with two photos on the backend. */
  async function editTwoPhotos() {
    // The default single image address is still set on this document, but the photos kept in the
    // tests below come from this list.
    const both = storedDocument({
      imageUrls: ['http://127.0.0.1/uploads/a.jpg', 'http://127.0.0.1/uploads/b.jpg'],
    });
    return renderForm({
      held: [both],
      documentId: '17',
      prepare: (fake) => fake.replaceDocumentPhotos.mockImplementation(async () => both),
    });
  }

  it('removes one of two photos and keeps the last', async () => {
    const { client } = await editTwoPhotos();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Remove photo 1'));
    });
    // The remaining photo moves up to number 1 and its button is disabled, so editing cannot leave
    // the document without a photo.
    expect(screen.getByLabelText('Remove photo 1').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await press('Update');
    expect(client.replaceDocumentPhotos.mock.calls[0]![0]).toMatchObject({
      keep: ['http://127.0.0.1/uploads/b.jpg'],
      photos: [],
    });
  });

  // Two stored photos and one pick make three, one over the limit. The last stored one, b.jpg, is
  // dropped and a.jpg is kept, whereas in add mode a third pick is refused.
  it('a new pick pushes out the old photos from the end, so two stay at most', async () => {
    const { client } = await editTwoPhotos();
    await withPhotos(1);
    await press('Update');
    expect(client.replaceDocumentPhotos.mock.calls[0]![0].keep).toEqual([
      'http://127.0.0.1/uploads/a.jpg',
    ]);
  });
});

describe('auto-fill', () => {
  async function upload() {
    await press('Upload');
  }

  // Returns a function to pass as prepare, so the extraction reply is in place before the form
  // opens.
  function replyWith(fields: DocumentExtractFields) {
    return (fake: FakeDocumentService) =>
      fake.extractDocumentDetails.mockResolvedValue(new DocumentExtractResponse(fields));
  }

  it('is possible only with a photo', async () => {
    const { client } = await renderForm();
    await upload();
    expect(client.extractDocumentDetails).not.toHaveBeenCalled();
  });

  it('asks for a session first', async () => {
    const { client } = await renderForm({ token: '' });
    // The photo is needed here: without one auto-fill would not start, and the missing session
    // would go unnoticed.
    await withPhotos(1);
    await upload();
    expect(lastMessage()).toEqual(['Session expired. Please login again.']);
    expect(client.extractDocumentDetails).not.toHaveBeenCalled();
  });

  it('fills the fields, taps, announces and highlights for 900 ms', async () => {
    // The values come from two levels of the reply: direct fields and the extracted JSON. The
    // months arrive as the text "18" and are still accepted, while the purchase date "soon" cannot
    // be read and leaves March 5, 2025 in place.
    const { client } = await renderForm({
      prepare: replyWith({
        name: 'Washer',
        categoryId: 3,
        expiryDate: DateTime.local(2027, 3, 5),
        extractedJson: { brandName: 'Bosch', warrantyMonths: '18', purchaseDate: 'soon' },
      }),
    });
    await withPhotos(2);
    await upload();
    expect(client.extractDocumentDetails).toHaveBeenCalledWith(
      expect.objectContaining({ accessToken: 'token-1' }),
    );
    expect(screen.getByDisplayValue('Washer')).toBeTruthy();
    expect(screen.getByDisplayValue('Bosch')).toBeTruthy();
    expect(screen.getByDisplayValue('18')).toBeTruthy();
    expect(screen.getByText('Insurance')).toBeTruthy();
    // The expiry from the reply wins over the proposal, which would be September 5, 2026, 18
    // months after the purchase.
    expect(screen.getByText('Mar 5, 2027')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2025')).toBeTruthy();
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(lastMessage()).toEqual(['Details updated from image']);
    const form = () => screen.getByTestId('document-form');
    expect(form()).toBeSelected();
    // Stopping at 899 ms and then adding 1 pins the end of the highlight to exactly 900 ms.
    // Selection is how the form exposes the highlight.
    await act(async () => {
      jest.advanceTimersByTime(899);
    });
    expect(form()).toBeSelected();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(form()).not.toBeSelected();
    // The photos stay picked for the save.
    expect(screen.getAllByTestId('document-image-local')).toHaveLength(2);
  });

  it('says nothing when the reply brings nothing new', async () => {
    // A blank name is ignored and 12 months equal the default already shown, so no field changes
    // and there is nothing to announce.
    await renderForm({ prepare: replyWith({ name: ' ', warrantyMonths: 12 }) });
    await withPhotos(1);
    messages.mockClear();
    await upload();
    expect(messages).not.toHaveBeenCalled();
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    expect(screen.getByTestId('document-form')).not.toBeSelected();
  });

  it('covers the form while the photos are read', async () => {
    // Holds the reply back so that the covered state can be examined before it ends.
    const reply = deferred<DocumentExtractResponse>();
    await renderForm({
      prepare: (fake) => fake.extractDocumentDetails.mockReturnValue(reply.promise),
    });
    await withPhotos(1);
    await upload();
    expect(screen.getByTestId('autofill-overlay')).toBeTruthy();
    expect(screen.getByLabelText('Save')).toBeDisabled();
    expect(screen.getByLabelText('Reminders')).toBeDisabled();
    // An empty reply is enough to lift the overlay and enable the button again.
    await act(async () => reply.resolve(new DocumentExtractResponse({})));
    expect(screen.queryByTestId('autofill-overlay')).toBeNull();
    expect(screen.getByLabelText('Save')).toBeEnabled();
  });

  it('sends a refused session to the login', async () => {
    await renderForm({
      // A 401 during auto-fill leads to the login without a message, just as it does for a create.
      prepare: (fake) =>
        fake.extractDocumentDetails.mockRejectedValue(new DocumentApiException(401, 'Expired')),
    });
    await withPhotos(1);
    messages.mockClear();
    await upload();
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/login' }] });
    expect(messages).not.toHaveBeenCalled();
  });

  // The backend's text is shown only if it has one: the blank text of the 500 gives the same
  // general sentence as an error from elsewhere.
  it.each([
    [new DocumentApiException(422, 'Unreadable photo'), 'Auto-fill failed (422): Unreadable photo'],
    [
      new DocumentApiException(500, '  '),
      'Could not auto-fill fields. Please enter details manually.',
    ],
    [new Error('timeout'), 'Could not auto-fill fields. Please enter details manually.'],
  ])('keeps the values when auto-fill fails with %s', async (failure, message) => {
    await renderForm({ prepare: (fake) => fake.extractDocumentDetails.mockRejectedValue(failure) });
    await withPhotos(1);
    // Typed before the upload, so the test can tell that a failure leaves the user's own input in
    // place.
    fireEvent.changeText(screen.getByLabelText('Document name'), 'Mine');
    await upload();
    expect(lastMessage()).toEqual([message]);
    expect(screen.getByDisplayValue('Mine')).toBeTruthy();
    expect(screen.queryByTestId('autofill-overlay')).toBeNull();
  });

  it('ignores a reply that arrives after the form closed', async () => {
    const reply = deferred<DocumentExtractResponse>();
    await renderForm({
      prepare: (fake) => fake.extractDocumentDetails.mockReturnValue(reply.promise),
    });
    await withPhotos(1);
    await upload();
    messages.mockClear();
    screen.unmount();
    await act(async () => reply.resolve(new DocumentExtractResponse({ name: 'Late' })));
    // Runs past the 900 ms of the highlight, so a timer started by the late reply would have fired
    // before the checks.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(messages).not.toHaveBeenCalled();
    expect(haptics.lightImpact).not.toHaveBeenCalled();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });
});

describe('edit mode lookup', () => {
  it('shows that a document is not held', async () => {
    // No documents are held, so the store is empty and the id finds nothing; the form then shows a
    // notice instead of falling back to add mode.
    await renderForm({ documentId: '404' });
    expect(screen.getByText('Document not found')).toBeTruthy();
  });
});
