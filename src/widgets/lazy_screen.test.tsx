/*
 * Checks how a screen wrapped by lazyScreen loads its code: once, ahead of time, after a failure,
 * and without a network. Each test hands over a fake loader and counts its calls, while the fake
 * platform's codeReachable switch stands for the network and the log sink shows why a load did not
 * happen. Each test wraps its own loader, so code loaded in one does not answer for another.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { setLogSink } from '@/utils/log';
import { failedModuleUrl } from '@/widgets/code_loader';
import { lazyScreen, pageReload } from '@/widgets/lazy_screen';

afterEach(() => {
  cleanup();
  setLogSink(null);
});

const Page = (props: { label: string }) => <p>{props.label}</p>;

describe('a screen loaded on first use', () => {
  it('shows the plain page while its code loads, then the screen, and loads the code once', async () => {
    // The loader answers with the shape of a dynamically imported module, the component under
    // `default`.
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyScreen(load, 'page');
    const first = render(<Lazy label="prima" />);
    expect(first.container.querySelector('[data-loading="page"]')).not.toBeNull();
    await screen.findByText('prima');
    render(<Lazy label="seconda" />);
    // getByText does not wait, unlike findByText above: the second rendering must show its content
    // at once from the code already loaded.
    expect(screen.getByText('seconda')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads its code ahead when asked, once, and shows at once after it, also without a network', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyScreen(load, 'part');
    const fake = platform() as FakePlatform;
    fake.codeReachable = false;
    Lazy.preload();
    // Asking ahead while offline is dropped without calling the loader, and it does not use up the
    // one load: the next request, once online, still goes through.
    expect(load).not.toHaveBeenCalled();
    fake.codeReachable = true;
    Lazy.preload();
    Lazy.preload();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // waitFor returns as soon as the loader has been called, which is before its result need have
    // been taken in. This extra microtask turn gives the promise time to settle before the
    // synchronous look below.
    await Promise.resolve();
    fake.codeReachable = false;
    render(<Lazy label="cassetto" />);
    expect(screen.getByText('cassetto')).toBeTruthy();
    fake.codeReachable = true;
  });

  it('logs a load that failed and tries again when the screen opens again', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    // Only the first call rejects; later ones succeed. A failure that was remembered for good
    // would therefore leave the second opening without its content.
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = lazyScreen(load, 'page');
    render(<Lazy label="x" />);
    await waitFor(() => expect(log).toContain('screen page did not load: offline'));
    // Unmounting first makes the next render a new opening of the screen, not an update of the
    // failed one.
    cleanup();
    render(<Lazy label="di nuovo" />);
    await screen.findByText('di nuovo');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers to try again on the page after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = lazyScreen(load, 'page');
    render(<Lazy label="eccola" />);
    // Here the screen stays mounted, so the button alone has to bring about the second load.
    (await screen.findByText('Riprova')).click();
    await screen.findByText('eccola');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks again for a module the browser keeps as failed under a fresh address, and reloads the page when that fails too', async () => {
    // Replaced by a stub that does nothing, so the reload can be counted without leaving the test
    // page.
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => {});
    // The wording matters: failedModuleUrl reads the module's address out of this message, whereas
    // a plain "offline" gives null.
    const kept = new TypeError(
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/nowhere-x1.js',
    );
    const load = vi.fn<() => Promise<{ default: typeof Page }>>().mockRejectedValue(kept);
    const Lazy = lazyScreen(load, 'page');
    render(<Lazy label="x" />);
    (await screen.findByText('Riprova')).click();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // One call for the opening and one for the press.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Riprova')).toBeTruthy();
  });

  it('asks for nothing while the browser has no network, and loads the screen with "Riprova" once it has', async () => {
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => {});
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const fake = platform() as FakePlatform;
    fake.codeReachable = false;
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyScreen(load, 'page');
    render(<Lazy label="in linea" />);
    (await screen.findByText('Riprova')).click();
    // Still offline: the press asks for nothing and leaves the page where it is.
    await waitFor(() => expect(log.filter((line) => line.includes('no network'))).toHaveLength(2));
    await screen.findByText('Riprova');
    // Two attempts have been made by now, the opening and the press, and neither reached the
    // loader. The single call counted at the end therefore belongs to the press made online.
    expect(load).not.toHaveBeenCalled();
    fake.codeReachable = true;
    screen.getByText('Riprova').click();
    await screen.findByText('in linea');
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('never reloads the page when the network went away between the failure and "Riprova"', async () => {
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => {});
    const fake = platform() as FakePlatform;
    // The same kind of error that ends in a reload above; what differs is that the network goes
    // away before the press.
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValue(
        new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/p-1.js'),
      );
    const Lazy = lazyScreen(load, 'page');
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    render(<Lazy label="x" />);
    await screen.findByText('Riprova');
    fake.codeReachable = false;
    screen.getByText('Riprova').click();
    await waitFor(() => expect(log.filter((line) => line.includes('no network'))).toHaveLength(1));
    await screen.findByText('Riprova');
    // The one call is the opening, made online; the press stops at the network check, which is
    // also why just one "no network" line is logged.
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    fake.codeReachable = true;
  });

  // Browsers word this failure differently, so both wordings must yield the address; a message
  // without one yields null.
  it.each([
    [
      'Failed to fetch dynamically imported module: https://app.example/assets/profile-B1c2.js',
      'https://app.example/assets/profile-B1c2.js',
    ],
    [
      'error loading dynamically imported module: http://127.0.0.1:5173/src/screens/x.js',
      'http://127.0.0.1:5173/src/screens/x.js',
    ],
    ['offline', null],
  ])('finds the module address in %j', (message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});
