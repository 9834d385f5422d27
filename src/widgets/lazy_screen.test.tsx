import { act, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '@/widgets/lazy_screen';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { mountNavigator, useKitTestState } from '../../test/kit';

const kit = useKitTestState();

function Trips() {
  return <p>the trips</p>;
}

function mountWith(load: () => Promise<() => preact.JSX.Element>): AppNavigator {
  const Lazy = lazyScreen('/trips', load);
  return mountNavigator(new RouteRegistry().define('/', () => ({ screen: <p>home page</p> })).define('/trips', () => ({ screen: <Lazy /> })));
}

async function loaded(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('a screen loaded on its first opening', () => {
  it('shows an empty page until its code is there, and draws at once when opened again', async () => {
    const load = vi.fn(async () => Trips);
    const navigator = mountWith(load);
    act(() => void navigator.pushNamed('/trips'));
    expect(screen.queryByText('the trips')).toBeNull();
    await loaded();
    expect(screen.getByText('the trips')).toBeTruthy();
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed('/trips'));
    expect(screen.getByText('the trips')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes with no result when its code cannot be loaded, and tries again at the next opening', async () => {
    const load = vi.fn<() => Promise<typeof Trips>>().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(Trips);
    const navigator = mountWith(load);
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.pushNamed('/trips');
    });
    await loaded();
    expect(await result).toBeUndefined();
    expect(navigator.routeNames).toEqual(['/']);
    expect(kit.log).toContain('screen /trips not loaded: Failed to fetch dynamically imported module');
    act(() => void navigator.pushNamed('/trips'));
    await loaded();
    expect(screen.getByText('the trips')).toBeTruthy();
  });
});
