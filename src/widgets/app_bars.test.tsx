import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { Colors } from '@/utils/color';
import { StatusAppBar, statusBarIcons, VoidAppBar } from '@/widgets/app_bars';
import { openFakeStore } from '@test/store';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await openFakeStore();
});

afterEach(() => {
  cleanup();
  MyState.resetForTests();
  ConfigurationProvider.resetForTests();
});

describe('status-bar icons', () => {
  it.each([
    ['the map at the top gives dark icons, even over white text', true, Colors.white, 'dark'],
    ['white page text gives light icons', false, Colors.white, 'light'],
    ['white with another alpha is not white', false, 0xfeffffff, 'dark'],
    ['black page text gives dark icons', false, Colors.black, 'dark'],
    ['black87 page text gives dark icons', false, Colors.black87, 'dark'],
  ] as const)('%s', (_label, mapToTop, textColor, icons) => {
    expect(statusBarIcons(mapToTop, textColor)).toBe(icons);
  });
});

describe('status strip', () => {
  it('is 0 high before the safe area is known, then as high as its top inset', () => {
    const { unmount } = render(<StatusAppBar />);
    expect(screen.getByTestId('status-strip').style.height).toBe('0px');
    unmount();
    MyState.instance.initSafeAreaInfo({ safeAreaInsets: () => ({ left: 0, top: 47, right: 0, bottom: -3 }) });
    MyState.instance.initSafeAreaInfo({ safeAreaInsets: () => ({ left: 0, top: 99, right: 0, bottom: 0 }) });
    render(<StatusAppBar color={0xff6da7e1} />);
    const strip = screen.getByTestId('status-strip');
    expect(strip.style.height).toBe('47px');
    expect(strip.style.background).toBe('rgba(109, 167, 225, 1)');
    expect(MyState.instance.safeAreaInfo!.edgeInsets.bottom).toBe(0);
  });

  it('paints the system bar in its colour; the void bar makes it transparent with dark icons', () => {
    render(<StatusAppBar />);
    render(<VoidAppBar />);
    expect(fake.statusBarStyles).toEqual([
      { color: 0xfff2f2f2, icons: 'dark' },
      { color: Colors.transparent, icons: 'dark' },
    ]);
  });
});
