/*
 * Checks how lazyScreen and lazyView fetch, keep and draw a component. Each test builds its own
 * wrapper from a load function, in some cases one whose promise the test settles itself, and lets
 * the result arrive before looking at the screen. What was loaded belongs to the wrapper and not
 * to one mounted element, so renders of the same wrapper share it, and the number of load calls
 * tells whether a fetch was repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { t } from '../locales';
import { lazyScreen, lazyView } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text testID="hello">{`hello ${name}`}</Text>;
}

/** A promise settled from the test. */
function deferred<T>() {
  // The executor runs at once inside new Promise, so both functions are set before they are
  // returned; the ! tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Error boundary that shows the message of an error thrown below it, so a test can see that the
 * failure got past the lazy screen.
 */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text testID="outer">{this.state.error}</Text> : this.props.children;
  }
}

// React reports errors caught by a boundary through console.error; the mock keeps that out of the
// test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('lazy screen', () => {
  it('shows a spinner until the code is there, then the screen with its props', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    render(<Screen name="Ann" />);
    expect(screen.getByTestId('lazy-screen-loading')).toBeOnTheScreen();
    await act(async () => code.resolve(Hello));
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Ann');
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    // Loaded once for every later showing.
    render(<Screen name="Bo" />);
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    const first = deferred<typeof Hello>();
    const load = jest.fn<Promise<typeof Hello>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    render(<Screen name="Ann" />);
    // The rejection clears the loader's pending promise, which is what lets the retry call load a
    // second time.
    await act(async () => first.reject(new Error('chunk 404')));
    expect(screen.getByTestId('lazy-screen-failed')).toBeOnTheScreen();
    expect(screen.getByText(t('network.connect.abnormal'))).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('lazy-screen-retry')));
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Ann');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a screen's own failure on instead of calling it a fetch failure", async () => {
    const Broken = () => {
      throw new Error('render fault');
    };
    const Screen = lazyScreen(async () => Broken);
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    // The empty act lets the load promise settle and the screen draw again, which is when Broken
    // throws.
    await act(async () => {});
    expect(screen.getByTestId('outer')).toHaveTextContent('render fault');
    expect(screen.queryByTestId('lazy-screen-failed')).toBeNull();
  });
});

describe('code fetched ahead', () => {
  it('a screen whose code was fetched ahead draws at once, never the spinner', async () => {
    const Screen = lazyScreen(async () => Hello);
    // Once this resolves the loader holds the component, so the first render takes it without
    // waiting for an effect.
    await Screen.preload();
    render(<Screen name="Ann" />);
    expect(screen.queryByTestId('lazy-screen-loading')).toBeNull();
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Ann');
  });

  it('a failed fetch ahead leaves the screen to fetch again when shown', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    render(<Screen name="Ann" />);
    await act(async () => {});
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Ann');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a view waits to be wanted before it fetches anything', async () => {
    const load = jest.fn(async () => Hello);
    // An empty name means not wanted, so the inner component whose effect starts the fetch is not
    // mounted.
    const View_ = lazyView(load, (p: { name: string }) => p.name !== '');
    render(<View_ name="" />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    render(<View_ name="Ann" />);
    await act(async () => {});
    expect(screen.getByTestId('hello')).toHaveTextContent('hello Ann');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
