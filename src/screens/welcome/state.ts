import type { Argb } from '@/utils/color';

/** What the edition table says about its welcome page (the `Config` getters of the same names). */
export type WelcomeEdition = {
  imageWelcomeBackground: string;
  imageWelcome: string;
  imageWelcomeBackgroundColor: Argb;
  welcomeImageWidthPercentage: number;
};

export type WelcomeLayout = {
  pageColor: Argb;
  /** The full-page picture; "" for none. */
  background: string;
  /** The picture in the middle; "" for none. */
  image: string;
  /** The share of the page width the picture and the button take. */
  widthFactor: number;
};

/** Without a background picture the picture and the button take nearly the whole width. */
export const WIDTH_FACTOR_WITHOUT_BACKGROUND = 0.9;

export function welcomeLayout(edition: WelcomeEdition): WelcomeLayout {
  const background = edition.imageWelcomeBackground;
  return {
    pageColor: edition.imageWelcomeBackgroundColor,
    background,
    image: edition.imageWelcome,
    widthFactor: background !== '' ? edition.welcomeImageWidthPercentage : WIDTH_FACTOR_WITHOUT_BACKGROUND,
  };
}
