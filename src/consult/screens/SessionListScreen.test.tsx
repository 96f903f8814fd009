/*
 * Tests the conversation list on a real session store kept in memory, with alerts recorded instead
 * of shown. `storeWith` fills the store, `renderList` opens the list above a small consult screen,
 * and `press` answers a recorded alert by its title and button. Results are checked on the screen
 * and by asking the store again, so a change that was only drawn does not pass. The second group
 * replaces single store methods with failing ones and expects a message while the user stays on
 * the list.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Text } from '../../shared/ui/Text';
import type { AlertButton } from '../../platform/alert/types';
import { createMemoryKeyValueStore } from '../../../test/node/kv';
import { renderWithServices } from '../../../test/render';
import { createTestServices } from '../../../test/services';
import { SessionStoreClass } from '../SessionStoreClass';
import { SESSION_LIST_ERRORS, SessionListScreen } from './SessionListScreen';

type Store = SessionStoreClass;
const Stack = createNativeStackNavigator();

/**
 * Its text on the screen is the sign that the list has navigated back.
 */
function Consult() {
  return <Text>consult-screen</Text>;
}

/**
 * `Consult` lies under the list in the starting history, so going back has a place to return to.
 * The store is passed in, so the test and the screen work on the same object.
 */
function renderList(store: Store) {
  return renderWithServices(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Consult' }, { name: 'SessionListScreen' }] } as never}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Consult" component={Consult} />
        <Stack.Screen name="SessionListScreen">{() => <SessionListScreen />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
    createTestServices({ services: { sessions: store, alert: { alert } } }),
  );
}

let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
// A fresh array for each test, so `alerts[0]` is the first alert of that test.
beforeEach(() => {
  alerts = [];
});
const alert = (title: string, message?: string, buttons?: AlertButton[]) => {
  alerts.push({ title, message, buttons: buttons ?? [] });
};

/**
 * Picks the first alert with this title and fails loudly if there is none. An unknown button is
 * passed over quietly, so only the expectations after it would show the mistake. `act` lets the
 * state changes of the handler reach the screen.
 */
const press = (title: string, button: string) => {
  const a = alerts.find((x) => x.title === title);
  if (!a) throw new Error(`no alert "${title}"`);
  const b = a.buttons.find((x) => x.text === button);
  act(() => b?.onPress?.());
};

/**
 * Creates the sessions one after another, so the last title is the newest and its session is the
 * active one.
 */
async function storeWith(titles: string[]) {
  let clock = Date.now() - 3_600_000;
  // Each reading of the clock is one second later than the one before. Without this, sessions made
  // within the same millisecond would tie and the order by time would not be certain.
  const store = new SessionStoreClass(createMemoryKeyValueStore(), () => (clock += 1000));
  for (const t of titles) {
    const s = await store.createSession();
    // For this title the session stays as `createSession` made it; other titles are set by a
    // rename, which reads the clock again.
    if (t !== 'Cuộc trò chuyện mới') await store.renameSession(s.id, t);
  }
  return store;
}

describe('SessionListScreen', () => {
  it('with nothing saved shows the empty view, and its button starts a conversation and returns', async () => {
    const store = await storeWith([]);
    renderList(store);
    expect(await screen.findByText('0 cuộc trò chuyện')).toBeTruthy();
    expect(screen.getByText('Chưa có cuộc trò chuyện nào')).toBeTruthy();
    fireEvent.press(screen.getByText('Bắt đầu trò chuyện'));
    expect(await screen.findByText('consult-screen')).toBeTruthy();
    const sessions = await store.getSessions();
    expect(sessions).toHaveLength(1);
    // Starting a conversation has to store it and also make it the active one, or the consult
    // screen would not know which to open.
    expect(await store.getActiveSessionId()).toBe(sessions[0].id);
  });

  it('lists newest first, marks the active one, and opening a row makes it active and returns', async () => {
    const store = await storeWith(['Sốt cao', 'Loét miệng']);
    renderList(store);
    expect(await screen.findByText('2 cuộc trò chuyện')).toBeTruthy();
    const [newest, older] = await store.getSessions();
    expect(newest.title).toBe('Loét miệng');
    expect(screen.getAllByText('Hôm nay')).toHaveLength(2);
    // The test never sets an active session; the newest row has the dot because creating a session
    // makes it active.
    expect(screen.getByTestId(`session-row-${newest.id}`)).toContainElement(screen.getByTestId('session-active-dot'));
    fireEvent.press(screen.getByText('Sốt cao'));
    expect(await screen.findByText('consult-screen')).toBeTruthy();
    expect(await store.getActiveSessionId()).toBe(older.id);
  });

  // Each row gives the typed text and the title expected in the store afterwards.
  it.each([
    ['a blank name changes nothing', '   ', 'Sốt cao'],
    ['a name with blanks around it is stored trimmed', '  Mụn nước  ', 'Mụn nước'],
  ])('rename: %s', async (_name, typed, expected) => {
    const store = await storeWith(['Sốt cao', 'Loét miệng']);
    renderList(store);
    fireEvent(await screen.findByText('Sốt cao'), 'longPress');
    press('Sốt cao', 'Đổi tên');
    const field = await screen.findByTestId('rename-input');
    // The field opens with the present title, so the user edits it and does not start from
    // nothing.
    expect(field.props.value).toBe('Sốt cao');
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Lưu'));
    // Waits until the dialog has closed before the store is read.
    await waitFor(() => expect(screen.queryByTestId('rename-input')).toBeNull());
    const sessions = await store.getSessions();
    expect(sessions.map((s) => s.title)).toContain(expected);
    // In the blank row the title is unchanged and there is nothing more to check. In the other row
    // the older session was renamed, and that moves it to the front of the list.
    if (expected !== 'Sốt cao') {
      expect(sessions[0].title).toBe(expected);
      expect(await screen.findByText(expected)).toBeTruthy();
    }
  });

  it('delete asks twice; deleting a conversation that is not active leaves the active one', async () => {
    const store = await storeWith(['Sốt cao', 'Loét miệng']);
    // This is "Loét miệng", created last. The test deletes the other one.
    const active = await store.getActiveSessionId();
    renderList(store);
    fireEvent(await screen.findByText('Sốt cao'), 'longPress');
    expect(alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Đổi tên', undefined],
      ['Xoá', 'destructive'],
      ['Huỷ', 'cancel'],
    ]);
    // The first "Xoá" deletes nothing; it opens the second alert, whose own "Xoá" does the work.
    press('Sốt cao', 'Xoá');
    expect(alerts[1]).toMatchObject({ title: 'Xoá cuộc trò chuyện?', message: 'Không thể hoàn tác.' });
    press('Xoá cuộc trò chuyện?', 'Xoá');
    expect(await screen.findByText('1 cuộc trò chuyện')).toBeTruthy();
    expect(screen.queryByText('Sốt cao')).toBeNull();
    expect(await store.getActiveSessionId()).toBe(active);
  });

  it('deleting the active conversation clears the active id', async () => {
    const store = await storeWith(['Sốt cao']);
    renderList(store);
    fireEvent(await screen.findByText('Sốt cao'), 'longPress');
    press('Sốt cao', 'Xoá');
    press('Xoá cuộc trò chuyện?', 'Xoá');
    expect(await screen.findByText('0 cuộc trò chuyện')).toBeTruthy();
    // No other conversation is left to take its place, so the active id becomes null.
    expect(await store.getActiveSessionId()).toBeNull();
  });
});

describe('SessionListScreen when the store fails', () => {
  // Puts a rejecting function on this one store object, where it hides the method of the class.
  // Other stores and the remaining methods keep working. The cast is needed because the method is
  // set by its name as a string.
  const failing = (store: SessionStoreClass, method: 'getSessions' | 'setActiveSessionId' | 'createSession' | 'deleteSession' | 'renameSession') => {
    (store as unknown as Record<string, unknown>)[method] = () => Promise.reject(new Error('disk full'));
  };

  it('tells the user when the list cannot be read', async () => {
    const store = await storeWith(['A']);
    // Replaced before rendering, because the list is read when the screen opens. The tests below
    // break their method only after the list is shown.
    failing(store, 'getSessions');
    renderList(store);
    await waitFor(() => expect(alerts).toContainEqual({ title: 'Lỗi', message: SESSION_LIST_ERRORS.load, buttons: [] }));
  });

  // `as const` keeps the exact strings, so `method` fits the names `failing` accepts and `what`
  // can serve as a key of `SESSION_LIST_ERRORS`.
  it.each([
    ['opening', 'setActiveSessionId', 'open'],
    ['starting', 'createSession', 'start'],
  ] as const)('tells the user when %s a conversation fails, and stays on the list', async (_, method, what) => {
    const store = await storeWith(['A']);
    renderList(store);
    expect(await screen.findByText('A')).toBeTruthy();
    failing(store, method);
    if (what === 'open') fireEvent.press(screen.getByText('A'));
    else fireEvent.press(screen.getByLabelText('Cuộc trò chuyện mới'));
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain(SESSION_LIST_ERRORS[what]));
    // Looked up after the alert has arrived, when the failed action has run its course; checked
    // earlier, it could pass before anything had happened.
    expect(screen.queryByText('consult-screen')).toBeNull();
  });

  it('tells the user when deleting fails; the conversation stays listed', async () => {
    const store = await storeWith(['A']);
    renderList(store);
    fireEvent(await screen.findByText('A'), 'longPress');
    // Set while the first alert is open, so the failure strikes at the confirmed delete.
    failing(store, 'deleteSession');
    press('A', 'Xoá');
    press('Xoá cuộc trò chuyện?', 'Xoá');
    await waitFor(() => expect(alerts.map((a) => a.message)).toContain(SESSION_LIST_ERRORS.delete));
    expect(screen.getByText('A')).toBeTruthy();
  });
});
