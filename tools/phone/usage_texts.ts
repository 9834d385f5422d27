// The text iOS shows when the app asks for the position while in use, in the app's ten languages
// (the folders are iOS's names of the app's locales). Android shows no text of the app's own there.

export type UsageLanguage = { lproj: string; text: string };

export const LOCATION_USAGE: ReadonlyArray<UsageLanguage> = [
  { lproj: 'it', text: 'La tua posizione serve a indicare al taxi dove venirti a prendere.' },
  { lproj: 'en', text: 'Your location tells the taxi where to pick you up.' },
  { lproj: 'de', text: 'Ihr Standort zeigt dem Taxi, wo es Sie abholen soll.' },
  { lproj: 'fr', text: 'Votre position indique au taxi où venir vous chercher.' },
  { lproj: 'es', text: 'Tu ubicación indica al taxi dónde recogerte.' },
  { lproj: 'pt-PT', text: 'A sua localização indica ao táxi onde o deve ir buscar.' },
  { lproj: 'ru', text: 'Ваше местоположение подсказывает такси, где вас забрать.' },
  { lproj: 'ja', text: 'タクシーがお迎えに上がる場所を知らせるために、現在地を使用します。' },
  { lproj: 'zh-Hans', text: '您的位置用于告诉出租车在哪里接您。' },
  { lproj: 'hi', text: 'आपका स्थान टैक्सी को बताता है कि आपको कहाँ से लेना है।' },
];

/** The text of the project's base Info.plist: its development language is English. */
export const BASE_LOCATION_USAGE = LOCATION_USAGE.find(({ lproj }) => lproj === 'en')!.text;
