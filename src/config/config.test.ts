import { afterEach, describe, expect, it } from 'vitest';

import { Config } from '@/config/config';
import { EDITION_KEYS } from '@/config/editions';
import { Colors, contrastRatio } from '@/utils/color';

describe('edition table', () => {
  afterEach(() => Config.setEdition('Zolaro'));

  it('has seventeen editions, each with its own folders, start point and button colour', () => {
    expect(EDITION_KEYS).toHaveLength(17);
    for (const edition of EDITION_KEYS) {
      Config.setEdition(edition);
      expect(Config.customizedImageFolder).toBe(`assets/img/${edition}/`);
      expect(Config.customizedIconFolder).toBe(`assets/icon/${edition}/`);
      expect(Config.userdef).toBe(edition.toUpperCase());
      expect(Config.mapLat).not.toBe(0);
    }
  });

  it.each(['Taxi Sconosciuto', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'runs the name %j, which is outside the table, as the generic edition',
    (name) => {
      Config.setEdition(name);
      expect(Config.appDisplayName).toBe(name);
      expect(Config.editionKey).toBe(name);
      expect(Config.tipoApp).toBe('GENERIC_RT');
      expect(Config.userdef).toBe('');
      expect(Config.communication.authority).toBe('rt.zolaro.it');
      expect(Config.communication.backupAuthority).toBe('rt-backup.zolaro.it');
      expect(Config.customizedImageFolder).toBe('assets/img/');
      expect(Config.customizedIconFolder).toBe('assets/icon/');
      expect(Config.buttonBackgroundColor).toBe(0xff6da7e1);
      expect(Config.buttonTextColor).toBe(Colors.black87);
      expect(Config.mainPageBackgroundColor).toBe(0xfff2f2f2);
      expect(Config.mainPageBarBackgroundColor).toBe(0xff6da7e1);
      expect(Config.circularProgressIndicatorColor).toBe(0xff6da7e1);
      expect([Config.mapLat, Config.mapLon]).toEqual([41.89029, 12.49222]);
      expect(Config.mapLocaleIdentifier).toBe('it_IT');
      expect(Config.timing.lastOrderValidityMils).toBe(21600000);
      expect(Config.timing.lastOrderDeleteMils).toBe(0);
    },
  );

  it('maps the alternative display name to its edition but titles with the name itself', () => {
    const alias = Object.entries(Config.aliasDisplayNames).find(([, edition]) => edition === 'Sorbena')![0];
    Config.setEdition(alias);
    expect(Config.appDisplayName).toBe(alias);
    expect(Config.editionKey).toBe('Sorbena');
    expect(Config.buttonBackgroundColor).toBe(0xffffd830);
    expect(Config.customizedImageFolder).toBe('assets/img/Sorbena/');
    // Sorbena has no button text colour of its own.
    expect(Config.buttonTextColor).toBe(Colors.black87);
  });

  it('Bornik: dark page, so the bar takes the page colour, not the button colour', () => {
    Config.setEdition('Bornik');
    expect(Config.mainPageBackgroundColor).toBe(Colors.black87);
    expect(Config.mainPageBarBackgroundColor).toBe(Colors.black87);
    expect(Config.appBarBackgroundMaterialColor.shades[500]).toBe(Colors.black87);
    expect(Config.buttonBackgroundColor).toBe(0xffe37911);
    expect(Config.circularProgressIndicatorColor).toBe(Colors.blue);
    expect(Config.anchorImageIncomingTaxi).toEqual({ dx: 0.5, dy: 0.5 });
    expect(Config.incomingTaxiImageOriented).toBe(true);
    expect(Config.timing.lastOrderValidityMils).toBe(900000);
    expect(Config.timing.lastOrderDeleteMils).toBe(120000);
    expect(Config.mapLocaleIdentifier).toBe('de_AT');
    expect(Config.countryCallingCode).toBe('+43');
  });

  it.each(EDITION_KEYS.map((edition) => [edition]))(
    '%s: every text colour reads on what it stands on, its own colour kept where it does',
    (edition) => {
      Config.setEdition(edition);
      const page = Config.mainPageBackgroundColor;
      for (const [text, background] of [
        [Config.buttonTextColor, Config.buttonBackgroundColor],
        [Config.mainPageTextColor, page],
        [Config.mainPageDisabledTextColor, page],
        [Config.mainPageHintTextColor, page],
        [Config.mainPageBarTextColor, Config.mainPageBarBackgroundColor],
      ] as const) {
        expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each<[string, number, number]>([
    // White on orange reads 3:1: the text takes a dark shade; the bar is the dark page, with white.
    ['Bornik', 0xff2e2e2e, Colors.white],
    // Black87 on yellow reads: kept.
    ['Zolaro', Colors.black87, Colors.black87],
    // White on dark blue reads: kept.
    ['Wessal', Colors.white, Colors.white],
  ])('%s: button text %s, bar text %s', (edition, button, bar) => {
    Config.setEdition(edition);
    expect(Config.buttonTextColor.toString(16)).toBe(button.toString(16));
    expect(Config.mainPageBarTextColor.toString(16)).toBe(bar.toString(16));
  });

  it('Zolaro: its grey hint and disabled text take the nearest grey that reads on the light page', () => {
    Config.setEdition('Zolaro');
    for (const grey of [Config.mainPageHintTextColor, Config.mainPageDisabledTextColor]) {
      expect(contrastRatio(grey, 0xfff2f2f2)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(grey, 0xfff2f2f2)).toBeLessThan(4.7);
    }
  });

  it('Quendal: no welcome image but a background', () => {
    Config.setEdition('Quendal');
    expect(Config.imageWelcome).toBe('');
    expect(Config.imageWelcomeBackground).toBe('assets/img/Quendal/welcome-background.png');
    // A file name is not a colour.
    expect(Config.imageWelcomeBackgroundColor).toBe(Config.mainPageBackgroundColor);
  });

  it('an edition without a welcome entry', () => {
    Config.setEdition('Henvik');
    expect(Config.imageWelcome).toBe('assets/img/Henvik/welcome-background.png');
    expect(Config.imageWelcomeBackground).toBe('');
    expect(Config.welcomeImageWidthPercentage).toBe(0.5);
    Config.setEdition('Umbrick');
    expect(Config.welcomeImageWidthPercentage).toBe(0.8);
  });

  it('taxi markers: Pavilo anchored at the foot, others at the centre', () => {
    Config.setEdition('Pavilo');
    expect(Config.anchorImageTaxi).toEqual({ dx: 0.5, dy: 1.0 });
    expect(Config.imageTaxi).toBe('assets/img/Pavilo/cab.png');
    Config.setEdition('Henvik');
    expect(Config.anchorImageTaxi).toEqual({ dx: 0.5, dy: 0.5 });
    expect(Config.imageTaxi).toBe('assets/img/cab.png');
    expect(Config.imageIncomingTaxi).toBe('assets/img/cab-coming.png');
    expect(Config.incomingTaxiImageOriented).toBe(false);
  });

  it.each([
    ['Zolaro', false, true, 'ZOLARO'],
    ['Lintoro', true, false, 'GENERIC_RT'],
    ['Velmora', true, false, 'VELMORA'],
  ])('%s: map to top %s, Orbelle switch %s, tipoApp %s', (edition, mapToTop, orbelle, tipoApp) => {
    Config.setEdition(edition);
    expect(Config.isMapToTop).toBe(mapToTop);
    expect(Config.isUseCooperativeConfigurationExtends).toBe(mapToTop);
    expect(Config.isOrbelleSwitchEnabled).toBe(orbelle);
    expect(Config.tipoApp).toBe(tipoApp);
  });

  it('reads the date field switch with its fallback', () => {
    Config.setEdition('Zolaro');
    expect(Config.isDateTimeFieldWithClear).toBe(false);
    Config.setEdition('Bornik');
    expect(Config.isDateTimeFieldWithClear).toBe(true);
  });

  it('gives the co-operatives search area', () => {
    expect(Config.getAreaRect().lat).toBeCloseTo(24.78973, 6);
    expect(Config.getAreaRect().lng).toBeCloseTo(30.68177, 6);
    expect(Config.getCentralAreaPosition().lat).toBeCloseTo(47.661025, 9);
    expect(Config.getCentralAreaPosition().lng).toBeCloseTo(15.340885, 9);
  });

  it('backup host falls back to the main host', () => {
    Config.setEdition('Zolaro');
    expect(Config.communication.backupAuthority).toBe(Config.communication.authority);
    expect(Config.communication.path).toBe('/json/esegui');
    expect(Config.communication.isProtocolHttp).toBe(false);
  });

  it('a reader without fallback on an entry without default is a programming error', () => {
    Config.setEdition('Nowhere');
    expect(() => Config._getConfigItem('buttonBackgroundColor')).toThrow();
    expect(Config._getConfigItem('buttonBackgroundColor', 1)).toBe(1);
  });
});

describe('languages', () => {
  it.each([
    ['pt-BR', 'pt_PT'],
    ['it', 'it_IT'],
    ['zh-TW', 'zh_CN'],
    ['x', 'en_US'],
    ['nl-NL', 'en_US'],
    [null, 'en_US'],
  ])('nearest locale of %j is %s', (text, locale) => {
    expect(Config.nearestLocale(text).toString()).toBe(locale);
  });

  it.each([
    ['en', 'US', true],
    ['en', 'GB', false],
    ['en', '', false],
    ['', 'US', false],
    ['hi', 'IN', true],
  ])('language %j with country %j valid: %s', (language, country, valid) => {
    expect(Config.isLanguageValid(language, country)).toBe(valid);
  });

  it('offers eleven rows, the first one following the device', () => {
    const rows = Config.getLocalesForLanguageSelection();
    expect(rows).toHaveLength(11);
    expect(rows[0]).toMatchObject({
      index: 0,
      languageCode: '',
      countryCode: '',
      description: 'Lingua predefinita',
    });
    expect(rows[0]!.locale).toBeNull();
    expect(rows[10]).toMatchObject({ index: 10, languageCode: 'hi', countryCode: 'IN' });
    expect(rows[1]!.equals(rows[1])).toBe(true);
    expect(rows[1]!.equals(rows[2])).toBe(false);
  });

  it('gives the ten locales in table order', () => {
    expect(Config.getLocalesForEasyLocalization().map((l) => l.toLanguageTag())).toEqual([
      'it-IT',
      'en-US',
      'de-DE',
      'fr-FR',
      'es-ES',
      'pt-PT',
      'ru-RU',
      'ja-JP',
      'zh-CN',
      'hi-IN',
    ]);
  });
});
