/*
 * Checks what the two page frames draw from their arguments: spinner or message, separator, and
 * status strip. Each test renders the result of a frame function and queries the DOM by role, text
 * or test id. The fake store is opened before each test, and the shared singletons are reset
 * afterwards so no state leaks into the next one.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { Header } from '@/widgets/custom_widget';
import { connctivityStatusScreen, progressResultScreen } from '@/widgets/page_frames';
import { openFakeStore } from '@test/store';

beforeEach(async () => {
  await openFakeStore();
});

afterEach(() => {
  // Unmounts first, so no rendered component is still using the singletons when they are reset.
  cleanup();
  MyState.resetForTests();
  ConfigurationProvider.resetForTests();
});

describe('page frames', () => {
  it.each([
    ['in progress: a spinner, the message ignored', true, 'Nessun viaggio', true],
    ['done: the message', false, 'Nessun viaggio', false],
  ])('%s', (_label, inProgress, message, spinner) => {
    render(progressResultScreen(<Header txt="Viaggi" />, null, inProgress, message));
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(screen.queryByText(message) !== null).toBe(!spinner);
    expect(screen.queryByRole('separator')).toBeNull();
    expect(screen.getByTestId('status-strip')).toBeTruthy();
  });

  it('puts a separator between the header and the extra element', () => {
    render(progressResultScreen(<Header txt="Carte" />, <p>extra</p>));
    const separator = screen.getByRole('separator');
    // The separator role sits on the divider's outer element, so the extra element is its direct
    // sibling.
    expect(separator.nextElementSibling!.textContent).toBe('extra');
  });

  it('the connection-fault page has no strip', () => {
    render(connctivityStatusScreen(<Header txt="Zolaro" />, 'Nessuna connessione'));
    expect(screen.getByText('Nessuna connessione')).toBeTruthy();
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });
});
