import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';
import { Text } from 'react-native';
import type { ComponentType, Ref } from 'react';
import { Provider } from 'react-redux';

import { DialogHost } from '../src/components/DialogHost';
import { DrawnActionSheet } from '../src/navigation/actionSheet';
import { resetKeySdk } from '../src/keylink/sdk/keySdk';
import { RootSwitch } from '../src/navigation/RootSwitch';
import { appRouteOptions, type AppRoute, type AppStackParamList } from '../src/navigation/routes';
import { installTessaroSdk } from '../src/native/tessaroSdk';
import { VirtualKey } from '../src/native/virtualKey';
import { http } from '../src/net/http';
import { getDispatch, getStore } from '../src/store';
import { control, run, type Sim } from './harness';

/*
 * Screen tests against the real simulator. The unit project resolves axios's
 * browser build and a fetch without a network: requests go through axios's
 * Node build instead.
 */

const nodeAxios = jest.requireActual('axios/dist/node/axios.cjs');

/** Sends the app's requests with Node's HTTP client; call once per test file. */
export function sendOverNodeHttp(): void {
  http.defaults.adapter = nodeAxios.getAdapter('http');
}

/** The simulator's control API, as `control` of the harness. */
export async function simControl<T = any>(
  sim: Sim,
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  const headers = body === undefined ? { 'x-sim-control': '1' } : { 'content-type': 'application/json' };
  return (await nodeAxios({ url: `${sim.url}sim/${path}`, method, data: body, headers })).data as T;
}

/**
 * The control API while a screen is shown: the app goes on drawing meanwhile
 * (a list's batches, the charge gauge's wave), so the wait is inside act.
 */
export function controlWhileShown<T = any>(sim: Sim, path: string, body?: unknown): Promise<T> {
  return act(() => control<T>(sim, path, body));
}

/** The running test's key under `quickKeyPerTest` (a live binding: read it in tests and hooks). */
export let quickKey: VirtualKey;

/**
 * Around each test of the calling file: a virtual key that answers in 5 ms
 * of real time behind the bridge (screen tests run on the real clock, as the
 * simulator does); taken out after the test.
 */
export function quickKeyPerTest(): void {
  beforeEach(() => {
    resetKeySdk();
    quickKey = new VirtualKey({ latency: 5 });
    installTessaroSdk(quickKey);
  });
  afterEach(() => installTessaroSdk(null));
}

/** Signs in through the user model as a seeded account. */
export async function signInAtSim(sim: Sim, appusername: string): Promise<void> {
  await act(async () => {
    const crypto = await run(getDispatch(), 'userModel/loadCrypto', { url: sim.url });
    const login = await run(getDispatch(), 'userModel/login', { url: sim.url, appusername, apppwd: 'tessaro' });
    if (!crypto.args[0] || !login.args[0]) throw new Error(`sign-in as ${appusername} failed: ${login.args[1]}`);
  });
}

// A screen alone has the sheet from here; under the root switch, the application stack draws its own.
const providers = (children: React.ReactNode) => (
  <Provider store={getStore()}>
    <DialogHost>
      <DrawnActionSheet.Provider value>
        <ActionSheetProvider useCustomActionSheet>{children as any}</ActionSheetProvider>
      </DrawnActionSheet.Provider>
    </DialogHost>
  </Provider>
);

/**
 * On the fake clock while the simulator answers in real time: moves the clock
 * along with real time, `step` ms at a time, so that the app's bounds weigh
 * the replies as on a phone, until the expectation holds; fails with its
 * error once the clock has moved `within` ms.
 */
export async function clockUntil(expectation: () => void, { step = 5, within = 10000 } = {}): Promise<void> {
  for (let moved = 0; ; moved += step) {
    try {
      expectation();
      return;
    } catch (error) {
      if (moved >= within) throw error;
    }
    await act(async () => {
      await realDelay(step);
      jest.advanceTimersByTime(step);
    });
  }
}

/** Any element inside the app's providers (store, dialogs, toast layer). */
export function renderInProviders(element: React.ReactElement) {
  return render(providers(element));
}

/** The whole signed-in app under the root switch. */
export function renderApp() {
  return render(providers(<RootSwitch />));
}

const Stack = createNativeStackNavigator();

/** A stack of the given application screens, the first one shown. */
export function renderStack(screens: Partial<Record<AppRoute, ComponentType<any>>>, initialParams?: object) {
  const entries = Object.entries(screens) as [AppRoute, ComponentType<any>][];
  return render(
    providers(
      <NavigationContainer>
        <Stack.Navigator>
          {entries.map(([name, component], i) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={appRouteOptions(name)}
              initialParams={i === 0 ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

export interface StackEntry {
  name: AppRoute;
  params?: object;
}

/**
 * The given screens with a history, as a worker reaches the last one: the
 * routes before it lie beneath (going back two screens lands on the first).
 * Routes without a component of their own get a stand-in showing their name.
 */
export function renderHistory(
  screens: Partial<Record<AppRoute, ComponentType<any>>>,
  history: StackEntry[],
  navigation?: Ref<NavigationContainerRef<AppStackParamList>>,
) {
  const all = { ...screens };
  for (const { name } of history) all[name] ??= standIn(name);
  const entries = Object.entries(all) as [AppRoute, ComponentType<any>][];
  return render(
    providers(
      <NavigationContainer ref={navigation} initialState={{ index: history.length - 1, routes: history }}>
        <Stack.Navigator>
          {entries.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} options={appRouteOptions(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

const standIns = new Map<AppRoute, ComponentType>();

function standIn(name: AppRoute): ComponentType {
  let component = standIns.get(name);
  if (!component) {
    component = function StandIn() {
      return <Text testID={`stand-in-${name}`}>{name}</Text>;
    };
    standIns.set(name, component);
  }
  return component;
}
