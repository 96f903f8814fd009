/*
 * Checks a component whose code arrives through a promise, with jest mocks standing in for the
 * fetch. The tests draw it, unmount it and draw it again, because the wrapper keeps its fetch
 * state outside any mounted instance. Call counts on the mock then tell a reused fetch from a
 * repeated one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loadOnFirstUse } from './loadOnFirstUse';

const Real = ({ name }: { name: string }) => <Text>real {name}</Text>;
const Failed = ({ name }: { name: string }) => <Text>failed {name}</Text>;

describe('loadOnFirstUse', () => {
  it('shows the loading view, then the component, fetching its code once', async () => {
    const load = jest.fn(() => Promise.resolve(Real));
    const Lazy = loadOnFirstUse(load, Failed, <Text>loading</Text>);
    render(<Lazy name="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('real a')).toBeTruthy();
    screen.unmount();
    render(<Lazy name="b" />);
    expect(await screen.findByText('real b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws the failed view when the fetch fails, and fetches again the next time it is drawn', async () => {
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Real);
    const Lazy = loadOnFirstUse(load, Failed);
    render(<Lazy name="a" />);
    expect(await screen.findByText('failed a')).toBeTruthy();
    screen.unmount();
    render(<Lazy name="b" />);
    expect(await screen.findByText('real b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preloaded component is drawn at once, without the loading view; a failed preload is fetched again when drawn', async () => {
    const load = jest.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(Real);
    const Lazy = loadOnFirstUse(load, Failed, <Text>loading</Text>);
    Lazy.preload();
    // Lets the rejected preload settle first. Its handler clears the pending promise and makes a
    // new lazy component; drawn earlier, the component would join the failed attempt and show the
    // failed view.
    await act(async () => undefined);
    render(<Lazy name="a" />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('real a')).toBeTruthy();
    screen.unmount();
    Lazy.preload();
    render(<Lazy name="b" />);
    // A synchronous query: the loaded component must be there on the first draw, with no wait.
    expect(screen.getByText('real b')).toBeTruthy();
    // The failed preload and the first draw make two; the second preload reuses the settled
    // promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
