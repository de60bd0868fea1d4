import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanupAsync, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { DialogHost } from '../src/components/DialogHost';
import { DrawnActionSheet } from '../src/navigation/actionSheet';
import { initialCurrentUser } from '../src/models/types';
import { RootSwitch } from '../src/navigation/RootSwitch';
import { getDispatch, getStore } from '../src/store';
import { AGREE_STATUS, AppStorage, saveAgreeStatus } from '../src/storage/storage';

/** A signed-in user for screen tests: Ann, role 0, at a test server. */
export function signInAs(fields: Record<string, unknown> = {}) {
  act(() => {
    getDispatch()({
      type: 'userModel/changeLoginStatus',
      payload: {
        isLogin: 1,
        currentUser: {
          ...initialCurrentUser,
          workerid: 3,
          token: 'tok',
          ismanager: 0,
          workername: 'Ann',
          url: 'http://site.test/',
          ...fields,
        },
      },
    });
  });
}

/** Nothing stored on the phone and the user signed out, as before a first sign-in. */
export async function signedOut(): Promise<void> {
  await AsyncStorage.clear();
  AppStorage.clearCache();
  act(() => {
    getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 2, currentUser: initialCurrentUser } });
  });
}

/** Signs in, renders the whole app under the root switch and opens the Mine tab once the first tab is built. */
export async function renderMineTab(fields: Record<string, unknown> = {}) {
  signInAs(fields);
  renderRoot();
  // Roles with a Home tab see it first, and it fetches its lists.
  if (screen.queryByTestId('home-screen')) await homeListsAnswered();
  fireEvent.press(screen.getByTestId('tab-Mine'));
}

const Stack = createNativeStackNavigator();

/** Renders one login-stack screen with the consent saved (or not) and waits for its stored values. */
export async function renderLoginScreen(component: ComponentType<any>, { agreed = true } = {}) {
  if (agreed) saveAgreeStatus(true);
  else await AppStorage.remove(AGREE_STATUS);
  render(
    <Provider store={getStore()}>
      <DialogHost>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Login" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </DialogHost>
    </Provider>,
  );
  // Let the saved address and consent arrive.
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
}

// --- against the simulator -------------------------------------------------

/** The whole app under the root switch, inside the providers of the app's root (toast layer included). */
export function renderRoot() {
  return render(
    <Provider store={getStore()}>
      <DrawnActionSheet.Provider value>
        <DialogHost>
          <RootSwitch />
        </DialogHost>
      </DrawnActionSheet.Provider>
    </Provider>,
  );
}

/** The login stack as the signed-out app shows it, with the consent saved (or not). */
export async function renderLoginStack({ agreed = true } = {}) {
  if (agreed) saveAgreeStatus(true);
  else await AppStorage.remove(AGREE_STATUS);
  act(() => {
    getDispatch()({ type: 'userModel/changeLoginStatus', payload: { isLogin: 2 } });
  });
  renderRoot();
  await screen.findByTestId('login-screen');
  // The consent check box reads "mixed" until the saved consent is in.
  await waitFor(() => expect(screen.getByTestId('login-consent')).not.toBePartiallyChecked());
}

/**
 * After a change the app finishes drawing on timers: a list draws its rows in
 * batches 50 ms apart, the tab bar lets the tab it left go 32 ms after a
 * switch. A test whose last step changed either lets that land inside act,
 * before the screen is taken down.
 */
export const drawingDone = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));

/**
 * After each test of the calling describe block, lets pending drawing land
 * (see `drawingDone`). Call it inside a describe: hooks of a block run
 * before the testing library's own cleanup, which is a top-level hook.
 */
export function drawnBeforeCleanup(): void {
  afterEach(drawingDone);
}

/**
 * After each test of the calling describe block, takes the screen down at
 * once. For a screen that draws on a timer for as long as it shows (the
 * charge gauge's wave): the testing library's cleanup first yields a turn of
 * the event loop, and a frame due then would land outside act.
 */
export function unmountedBeforeCleanup(): void {
  afterEach(cleanupAsync);
}

/**
 * Waits until both lists of the Home tab have the answer to their first
 * fetch (a footer shows once a page-1 fetch is over). Home fetches both when
 * it is built, the record tab one timer turn later: a test that shows Home
 * waits for this before it goes on, so that no answer lands unawaited.
 */
export async function homeListsAnswered() {
  await waitFor(() => {
    expect(screen.getByTestId(/^task-list-footer-/)).toBeOnTheScreen();
    // The tab in the back is hidden from accessibility, not absent.
    expect(screen.getByTestId(/^record-list-footer-/, { includeHiddenElements: true })).toBeOnTheScreen();
  });
  await drawingDone();
}

export interface DrawnToast {
  kind?: 'success' | 'warn' | 'error';
  text: string;
}

/** The toasts drawn now, each with its icon kind and text. */
export function drawnToasts(): DrawnToast[] {
  return screen.queryAllByTestId('toast').map((toast) => {
    const text = within(toast).getByTestId('toast-text').props.children as string;
    const kind = (['success', 'warn', 'error'] as const).find((k) => within(toast).queryByTestId(`toast-icon-${k}`));
    return kind ? { kind, text } : { text };
  });
}

/**
 * The toasts drawn once the toast layer has committed what was shown: it does
 * so on the next timer tick, so "no toast" can be read only after one.
 */
export async function settledToasts(): Promise<DrawnToast[]> {
  const onFakeClock = typeof (globalThis.setTimeout as { clock?: unknown }).clock !== 'undefined';
  await act(async () => {
    if (onFakeClock) jest.advanceTimersByTime(0);
    else await new Promise((r) => setTimeout(r, 0));
  });
  return drawnToasts();
}

/** Waits until a toast with this text (and icon) is drawn. */
export async function expectToast(kind: DrawnToast['kind'], text: string) {
  await waitFor(() => expect(drawnToasts()).toContainEqual(kind ? { kind, text } : { text }));
}

/**
 * React Native's FormData takes a file part as `{ uri, type, name }` and its
 * networking reads the file from the device. Node's FormData would send that
 * record as text: this stand-in reads the file (a `file:` or `data:` address)
 * as the platform does, so uploads reach the simulator as files.
 */
export function readFilePartsLikeTheDevice(): void {
  const Base = globalThis.FormData;
  if ((Base as unknown as { readsFiles?: boolean }).readsFiles) return;
  const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  const bytesOf = (uri: string): Buffer => {
    if (uri.startsWith('data:')) return Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
    return readFileSync(fileURLToPath(uri));
  };
  class DeviceFormData extends Base {
    static readsFiles = true;
    override append(name: string, value: unknown, filename?: string): void {
      const part = value as { uri?: unknown; type?: unknown; name?: unknown } | null;
      if (part && typeof part === 'object' && !(part instanceof Blob) && typeof part.uri === 'string') {
        const blob = new Blob([new Uint8Array(bytesOf(part.uri))], {
          type: typeof part.type === 'string' ? part.type : '',
        });
        super.append(name, blob, typeof part.name === 'string' ? part.name : 'file');
        return;
      }
      if (filename === undefined) super.append(name, value as string);
      else super.append(name, value as Blob, filename);
    }
  }
  globalThis.FormData = DeviceFormData as typeof FormData;
}
