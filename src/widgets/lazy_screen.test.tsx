import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/utils/log';
import { lazyScreen } from '@/widgets/lazy_screen';

afterEach(() => {
  cleanup();
  setLogSink(null);
});

const Page = (props: { label: string }) => <p>{props.label}</p>;

describe('a screen loaded on first use', () => {
  it('shows the plain page while its code loads, then the screen, and loads the code once', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Lazy = lazyScreen(load, 'page');
    const first = render(<Lazy label="prima" />);
    expect(first.container.querySelector('[data-loading="page"]')).not.toBeNull();
    await screen.findByText('prima');
    render(<Lazy label="seconda" />);
    expect(screen.getByText('seconda')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a load that failed and tries again when the screen opens again', async () => {
    const log: string[] = [];
    setLogSink((line) => log.push(line));
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Page });
    const Lazy = lazyScreen(load, 'page');
    render(<Lazy label="x" />);
    await waitFor(() => expect(log).toContain('screen page did not load: offline'));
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
    (await screen.findByText('Riprova')).click();
    await screen.findByText('eccola');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
