import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';

import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { BusyOverlay } from '@/widgets/busy_overlay';
import { type AppNavigator, TAP_GUARD_MS, withName } from '@/widgets/navigator';
import { bindBrowserHistory, type HistoryWindow } from '@/widgets/navigator_history';
import {
  NavigatorHost,
  rootNavigator,
  useBackAction,
  useRoute,
  useRouteSettings,
} from '@/widgets/navigator_host';
import { RestartableRoot, restartApp } from '@/widgets/restartable_root';
import { type PageTransition, RouteRegistry } from '@/widgets/route_registry';
import { mountNavigator, useKitTestState } from '@test/kit';

function Page(props: { label: string }) {
  const route = useRoute<string>();
  const settings = useRouteSettings();
  return (
    <div>
      <p>page {props.label}</p>
      {settings.arguments !== undefined && <p>args {String(settings.arguments)}</p>}
      <button onClick={() => route.close(`${props.label} done`)}>close {props.label}</button>
    </div>
  );
}

/** A page whose clock keeps counting while it is covered. */
function Clock() {
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <p data-testid="clock">ticks {ticks}</p>;
}

function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>count {count}</button>;
}

function Guarded() {
  const [refused, setRefused] = useState(0);
  useBackAction(() => {
    setRefused((r) => r + 1);
    return true;
  });
  return <p>refused {refused}</p>;
}

function registry(transitions: Record<string, PageTransition> = {}): RouteRegistry {
  const routes = new RouteRegistry();
  for (const name of ['/', '/a', '/b', '/c']) {
    routes.define(name, () => ({ screen: <Page label={name} />, transition: transitions[name] ?? 'plain' }));
  }
  return routes
    .define('/clock', () => ({ screen: <Clock /> }))
    .define('/counter', () => ({ screen: <Counter /> }))
    .define('/guarded', () => ({ screen: <Guarded /> }));
}

function mount(routes = registry()): AppNavigator {
  return mountNavigator(routes);
}

const kit = useKitTestState();

describe('navigator stack', () => {
  it('answers each push with the result its route is closed with', async () => {
    const nav = mount();
    const fromA = nav.pushNamed<string>('/a', 7);
    expect(await screen.findByText('args 7')).toBeTruthy();
    const fromB = nav.pushNamed<string>('/b');
    act(() => {
      nav.pop('b result');
    });
    fireEvent.click(await screen.findByText('close /a'));
    expect(await fromB).toBe('b result');
    expect(await fromA).toBe('/a done');
    expect(nav.routeNames).toEqual(['/']);
  });

  it.each([
    ['pushReplacementNamed', (nav: AppNavigator) => nav.pushReplacementNamed('/c'), ['/', '/a', '/c']],
    [
      'popAndPushNamed',
      (nav: AppNavigator) => nav.popAndPushNamed('/c', undefined, 'left'),
      ['/', '/a', '/c'],
    ],
    [
      'pushNamedAndRemoveUntil "/a"',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('/c', withName('/a')),
      ['/', '/a', '/c'],
    ],
    [
      'pushNamedAndRemoveUntil nothing',
      (nav: AppNavigator) => nav.pushNamedAndRemoveUntil('/c', () => false),
      ['/c'],
    ],
    ['popUntil "/"', (nav: AppNavigator) => nav.popUntil(withName('/')), ['/']],
    [
      'popUntil a missing page stops at the first',
      (nav: AppNavigator) => nav.popUntil(withName('/x')),
      ['/'],
    ],
  ])('%s leaves the right stack', (_label, act_, expected) => {
    const nav = mount();
    void nav.pushNamed('/a');
    void nav.pushNamed('/b');
    act(() => {
      void act_(nav);
    });
    expect(nav.routeNames).toEqual(expected);
  });

  it('a replacement answers the caller of the page it replaced', async () => {
    const nav = mount();
    const caller = nav.pushNamed<string>('/a');
    let settled = false;
    void caller.then(() => (settled = true));
    act(() => {
      void nav.pushReplacementNamed('/b');
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    fireEvent.click(await screen.findByText('close /b'));
    expect(await caller).toBe('/b done');
  });

  it('popAndPushNamed answers the popped page at once', async () => {
    const nav = mount();
    const caller = nav.pushNamed('/a');
    act(() => {
      void nav.popAndPushNamed('/b', undefined, 'left');
    });
    expect(await caller).toBe('left');
  });

  it('an unknown name opens nothing, logs a bug and answers nothing', async () => {
    const nav = mount();
    expect(await nav.pushNamed('/nowhere')).toBeUndefined();
    expect(nav.routeNames).toEqual(['/']);
    expect(kit.log).toContain('ERROR navigator: no route named /nowhere');
  });

  it('never pops the first page', () => {
    const nav = mount();
    expect(nav.pop('x')).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('counts an open dialog and the busy overlay in isCurrent', async () => {
    const nav = mount();
    expect(nav.isCurrent('/')).toBe(true);
    expect(nav.isCurrent('/a')).toBe(false);
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = nav.showDialog(<p>a dialog</p>);
    });
    expect(nav.isCurrent('/')).toBe(false);
    act(() => nav.top!.close(1));
    expect(await dialog).toBe(1);
    expect(nav.isCurrent('/')).toBe(true);
    act(() => {
      void BusyOverlay.instance.show();
    });
    expect(nav.isCurrent('/')).toBe(false);
  });
});

describe('back action', () => {
  it('closes the top dialog first, then the page, then leaves it to the system', async () => {
    const nav = mount();
    const fake = platform() as FakePlatform;
    const page = nav.pushNamed('/a');
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = nav.showDialog(<p>question</p>);
    });
    act(() => {
      expect(fake.pressBack()).toBe(true);
    });
    expect(await dialog).toBeUndefined();
    expect(nav.routeNames).toEqual(['/', '/a']);
    act(() => {
      expect(fake.pressBack()).toBe(true);
    });
    expect(await page).toBeUndefined();
    expect(fake.pressBack()).toBe(false);
    expect(fake.minimized).toBe(1);
  });

  it('is refused while the busy overlay shows, and a page may take it itself', async () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/guarded');
    });
    expect(nav.handleBack()).toBe(true);
    expect(nav.routeNames).toEqual(['/', '/guarded']);
    expect(await screen.findByText('refused 1')).toBeTruthy();
    act(() => {
      void BusyOverlay.instance.show();
    });
    expect(nav.handleBack()).toBe(true);
    expect(await screen.findByText('refused 1')).toBeTruthy();
  });

  it('a tap beside a dialog closes it only where the dialog allows it', async () => {
    const nav = mount();
    act(() => {
      void nav.showDialog(<p>stays</p>);
    });
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(nav.routeNames).toEqual(['/', '(dialog)']);
    act(() => nav.top!.close());
    let dismissible!: Promise<unknown>;
    act(() => {
      dismissible = nav.showDialog(<p>goes</p>, { barrierDismissible: true });
    });
    const barriers = screen.getAllByTestId('dialog-barrier');
    fireEvent.click(barriers[barriers.length - 1]!);
    expect(await dismissible).toBeUndefined();
    expect(nav.routeNames).toEqual(['/']);
  });
});

describe('pages and transitions', () => {
  it('keeps the pages below mounted: a covered page clock keeps running', () => {
    vi.useFakeTimers();
    const routes = registry();
    render(<NavigatorHost routes={routes} initialRoute="/clock" historyWindow={null} />);
    const nav = rootNavigator()!;
    act(() => {
      void nav.pushNamed('/a');
    });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    const clock = screen.getByTestId('clock');
    expect(clock.textContent).toBe('ticks 3');
    const covered = clock.closest('.nav-route') as HTMLElement;
    expect(covered.style.visibility).toBe('hidden');
    expect(covered.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['plain', 0, 'hidden'],
    ['rightToLeft', 200, 'visible'],
    ['bottomToTop', 200, 'visible'],
  ] as const)(
    'a %s page animates out for %i ms and leaves the page below %s',
    (transition, exitMs, below) => {
      vi.useFakeTimers();
      const nav = mount(registry({ '/a': transition }));
      act(() => {
        void nav.pushNamed('/a');
      });
      const pageA = screen.getByText('page /a').closest('.nav-route') as HTMLElement;
      expect(pageA.classList.contains(`nav-${transition}`)).toBe(true);
      const home = screen.getByText('page /').closest('.nav-route') as HTMLElement;
      expect(home.style.visibility).toBe(below);
      act(() => {
        nav.pop();
      });
      expect(screen.queryByText('page /a') !== null).toBe(exitMs > 0);
      act(() => {
        vi.advanceTimersByTime(exitMs);
      });
      expect(screen.queryByText('page /a')).toBeNull();
    },
  );
});

describe('a double tap', () => {
  it.each(['plain', 'rightToLeft'] as const)(
    'closes one %s page: the page below takes no tap for a moment after a push or a pop',
    (transition) => {
      vi.useFakeTimers();
      const nav = mount(registry({ '/a': transition }));
      const guard = () => screen.queryByTestId('nav-tap-guard');
      act(() => {
        void nav.pushNamed('/a');
      });
      expect(guard()).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(TAP_GUARD_MS);
      });
      expect(guard()).toBeNull();
      act(() => {
        nav.pop();
      });
      // The guard lies over every route, the one below included, until the moment has passed.
      const cover = guard()!;
      expect(cover.parentElement).toBe(screen.getByText('page /').closest('.nav-stack')!.parentElement);
      expect(
        cover.compareDocumentPosition(screen.getByText('page /')) & Node.DOCUMENT_POSITION_PRECEDING,
      ).toBeTruthy();
      act(() => {
        vi.advanceTimersByTime(TAP_GUARD_MS - 1);
      });
      expect(guard()).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(guard()).toBeNull();
      expect(nav.routeNames).toEqual(['/']);
    },
  );
});

describe('the swipe back from the left edge', () => {
  /** A finger from one x to another on the page that shows `label`. */
  function swipe(label: string, fromX: number, toX: number, end: 'touchEnd' | 'touchCancel' = 'touchEnd') {
    const page = screen.getByText(label).closest('.nav-route') as HTMLElement;
    act(() => {
      fireEvent.touchStart(page, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchMove(page, { touches: [{ clientX: (fromX + toX) / 2, clientY: 300 }] });
      fireEvent.touchMove(page, { touches: [{ clientX: toX, clientY: 300 }] });
    });
    const dragged = page.style.transform;
    act(() => void fireEvent[end](page, { touches: [] }));
    return { dragged, after: page.style.transform };
  }

  function mountWithSwipe(transitions: Record<string, PageTransition>, edgeSwipeBack = true): AppNavigator {
    render(
      <NavigatorHost routes={registry(transitions)} historyWindow={null} edgeSwipeBack={edgeSwipeBack} />,
    );
    const nav = rootNavigator()!;
    act(() => void nav.pushNamed('/a'));
    return nav;
  }

  it('drags the page along and acts as the back action when it crosses a good part of the page', () => {
    const nav = mountWithSwipe({ '/a': 'rightToLeft' });
    const { dragged } = swipe('page /a', 5, 600);
    expect(dragged).toBe('translateX(595px)');
    expect(nav.routeNames).toEqual(['/']);
  });

  it.each([
    ['a short swipe springs back', { '/a': 'rightToLeft' }, true, 5, 100, 'touchEnd'],
    ['a swipe that starts away from the edge', { '/a': 'rightToLeft' }, true, 80, 800, 'touchEnd'],
    ['a cancelled touch', { '/a': 'rightToLeft' }, true, 5, 800, 'touchCancel'],
    ['a page that opened plainly', { '/a': 'plain' }, true, 5, 800, 'touchEnd'],
    ['a host without the swipe (not iOS)', { '/a': 'rightToLeft' }, false, 5, 800, 'touchEnd'],
  ] as const)('%s leaves the page open', (_label, transitions, enabled, fromX, toX, end) => {
    const nav = mountWithSwipe(transitions, enabled);
    expect(swipe('page /a', fromX, toX, end).after).toBe('');
    expect(nav.routeNames).toEqual(['/', '/a']);
  });

  it('asks the page first, as the back action does', () => {
    const routes = registry().define('/guarded', () => ({ screen: <Guarded />, transition: 'rightToLeft' }));
    render(<NavigatorHost routes={routes} historyWindow={null} edgeSwipeBack />);
    const nav = rootNavigator()!;
    act(() => void nav.pushNamed('/guarded'));
    swipe('refused 0', 5, 800);
    expect(screen.getByText('refused 1')).toBeTruthy();
    expect(nav.routeNames).toEqual(['/', '/guarded']);
  });
});

describe('rebuilds', () => {
  it('a rebuild of the app renders every page again; a push renders only what changed', () => {
    let language = 'it';
    let homeRenders = 0;
    function Home() {
      homeRenders++;
      return <p>home in {language}</p>;
    }
    const routes = registry().define('/home', () => ({ screen: <Home /> }));
    let rebuildApp!: () => void;
    function App() {
      const [, setBuild] = useState(0);
      rebuildApp = () => setBuild((b) => b + 1);
      return <NavigatorHost routes={routes} initialRoute="/home" historyWindow={null} />;
    }
    render(<App />);
    const nav = rootNavigator()!;
    act(() => {
      void nav.pushNamed('/a');
    });
    expect(homeRenders).toBe(1);
    language = 'en';
    act(() => rebuildApp());
    expect(screen.getByText('home in en')).toBeTruthy();
    expect(homeRenders).toBe(2);
  });
});

describe('restart', () => {
  it('rebuilds the tree from "/" and keeps the single instances', async () => {
    const state = MyState.instance;
    render(
      <RestartableRoot>
        {() => <NavigatorHost routes={registry()} initialRoute="/counter" historyWindow={null} />}
      </RestartableRoot>,
    );
    const first = state.navigatorKey.current!;
    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    const waiting = first.pushNamed('/a');
    act(() => restartApp());
    expect(await waiting).toBeUndefined();
    expect(MyState.instance).toBe(state);
    const second = rootNavigator()!;
    expect(second).not.toBe(first);
    expect(second.routeNames).toEqual(['/counter']);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

/** A browser history in memory: `go` moves asynchronously and then fires "popstate", as browsers do. */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const moveTo = (next: number) => {
    index = Math.max(0, Math.min(entries.length - 1, next));
    target.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }));
  };
  const win: HistoryWindow & { back(): void; readonly length: number; readonly index: number } = {
    addEventListener: target.addEventListener.bind(target) as Window['addEventListener'],
    removeEventListener: target.removeEventListener.bind(target) as Window['removeEventListener'],
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1);
        entries.push(state);
        index++;
      },
      go(delta = 0) {
        queueMicrotask(() => moveTo(index + delta));
      },
    },
    back: () => moveTo(index - 1),
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
  return win;
}

describe('browser history', () => {
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

  it('adds an entry per route and takes the browser back as the back action', async () => {
    const win = fakeWindow();
    render(<NavigatorHost routes={registry()} historyWindow={win} />);
    const nav = rootNavigator()!;
    const page = nav.pushNamed('/a');
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = nav.showDialog(<p>question</p>);
    });
    expect(win.index).toBe(2);
    act(() => win.back());
    expect(await dialog).toBeUndefined();
    expect(nav.routeNames).toEqual(['/', '/a']);
    act(() => win.back());
    expect(await page).toBeUndefined();
    expect(nav.routeNames).toEqual(['/']);
    expect(win.index).toBe(0);
  });

  it('walks the history back when code closes routes, and restores it when the back is refused', async () => {
    const win = fakeWindow();
    render(<NavigatorHost routes={registry()} historyWindow={win} />);
    const nav = rootNavigator()!;
    act(() => {
      void nav.pushNamed('/a');
      void nav.pushNamed('/b');
    });
    expect(win.index).toBe(2);
    act(() => nav.popUntil(withName('/')));
    await settle();
    expect(win.index).toBe(0);
    act(() => {
      void nav.pushNamed('/a');
      void BusyOverlay.instance.show();
    });
    act(() => win.back());
    await settle();
    expect(nav.routeNames).toEqual(['/', '/a']);
    expect(win.index).toBe(1);
  });

  it('leaves no stale entries behind a restart', async () => {
    const win = fakeWindow();
    const routes = registry();
    render(<RestartableRoot>{() => <NavigatorHost routes={routes} historyWindow={win} />}</RestartableRoot>);
    act(() => {
      void rootNavigator()!.pushNamed('/a');
    });
    expect(win.index).toBe(1);
    act(() => restartApp());
    await settle();
    expect(win.index).toBe(0);
  });

  it('walks back only once when the app restarts right after a page closed', async () => {
    const win = fakeWindow();
    const moves: number[] = [];
    const go = win.history.go.bind(win.history);
    win.history.go = (delta = 0) => {
      moves.push(delta);
      go(delta);
    };
    render(
      <RestartableRoot>{() => <NavigatorHost routes={registry()} historyWindow={win} />}</RestartableRoot>,
    );
    act(() => {
      void rootNavigator()!.pushNamed('/a');
    });
    act(() => {
      rootNavigator()!.pop();
      restartApp();
    });
    await settle();
    expect(moves).toEqual([-1]);
    expect(win.index).toBe(0);
    act(() => {
      void rootNavigator()!.pushNamed('/a');
    });
    expect(win.index).toBe(1);
  });

  it('binds directly to a navigator without a host', () => {
    const win = fakeWindow();
    const nav = mount();
    const unbind = bindBrowserHistory(nav, win);
    act(() => {
      void nav.pushNamed('/a');
    });
    expect(win.length).toBe(2);
    unbind();
    act(() => {
      void nav.pushNamed('/b');
    });
    expect(win.length).toBe(2);
  });
});
