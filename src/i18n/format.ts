import { textLocale, tr } from '@/i18n/translation';

// Numbers, amounts, dates and distances in the passenger's language. The Italian texts keep the
// forms the app has always written (the backend's "dd-MM-yyyy", "12.50", "12.3 Km"); every other
// language gets the platform's own forms: its decimal sign, where the euro sign goes, its date order.

function italian(): boolean {
  return textLocale().languageCode === 'it';
}

function tag(): string {
  return textLocale().toLanguageTag();
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A euro amount with the given decimals in the current language ("12,50 €", "€12.50"). */
function euro(amount: number, digits: number): string {
  return new Intl.NumberFormat(tag(), {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(amount);
}

/** The fare estimate of the confirmation page: a bare "12.50" in Italian, an amount in euro elsewhere. */
export function formatPrice(amount: number): string {
  return italian() ? amount.toFixed(2) : euro(amount, 2);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * An amount the backend wrote as text ("12,50" or "12.5") with its euro sign: in Italian the text as
 * it came followed by the caller's Italian sign ("12,50€", "12.5 euro"); elsewhere the amount in the
 * language's form, or, when the text is no number, the text as it came with that sign.
 */
export function formatFare(text: string, italianSign: string): string {
  const plain = text.trim().replaceAll(',', '.');
  if (italian() || !DECIMAL.test(plain)) return `${text}${italianSign}`;
  return euro(Number(plain), 2);
}

/** A whole euro amount in a sentence: " 150 euro" in Italian, " 150 €" or " €150" elsewhere. */
export function formatWholeEuro(amount: number): string {
  return italian() ? ` ${amount} euro` : ` ${euro(amount, 0)}`;
}

/** A distance in kilometres with one decimal: "12.3 Km" in Italian, "12,3 km" or "12.3 km" elsewhere. */
export function formatKilometres(kilometres: number): string {
  if (italian()) return `${kilometres.toFixed(1)} Km`;
  return new Intl.NumberFormat(tag(), {
    style: 'unit',
    unit: 'kilometer',
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  }).format(kilometres);
}

/** A day: "dd-MM-yyyy" in Italian, the language's numeric date elsewhere ("03/05/2024", "05.03.2024"). */
export function formatDay(date: Date): string {
  if (italian())
    return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${String(date.getFullYear()).padStart(4, '0')}`;
  return new Intl.DateTimeFormat(tag(), { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
}

const BACKEND_DAY = /^(\d{2})-(\d{2})-(\d{4})$/;

/**
 * A day the backend wrote as "dd-MM-yyyy", in the language's order; any other text (a status in its
 * place, a day the backend wrote otherwise) shows as it came.
 */
export function formatBackendDay(text: string): string {
  const match = BACKEND_DAY.exec(text.trim());
  if (!match || italian()) return text;
  const date = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  return date.getDate() === Number(match[1]) ? formatDay(date) : text;
}

/**
 * A day with its time: in Italian day/month/year, "ore" and hour:minutes (5/3/2024 ore 9:05);
 * elsewhere the language's own numeric date and 24-hour time, joined as the language joins them.
 * The minutes always have two digits, since "9:5" reads as 9:50.
 */
export function formatDayAndTime(date: Date): string {
  if (italian())
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${tr('ore')} ${date.getHours()}:${two(date.getMinutes())}`;
  return new Intl.DateTimeFormat(tag(), {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
}
