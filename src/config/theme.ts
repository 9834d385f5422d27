import { Config } from '@/config/config';
import { cssColor } from '@/utils/color';

/** The theme as CSS variables, from the edition's resolved colours. */
export function themeVariables(): Record<string, string> {
  return {
    '--page-bg': cssColor(Config.mainPageBackgroundColor),
    '--bar-bg': cssColor(Config.appBarBackgroundMaterialColor.value),
    '--bar-fg': cssColor(Config.mainPageBarTextColor),
    '--button-bg': cssColor(Config.buttonBackgroundColor),
    '--button-fg': cssColor(Config.buttonTextColor),
    '--text': cssColor(Config.mainPageTextColor),
    '--hint': cssColor(Config.mainPageHintTextColor),
    '--disabled': cssColor(Config.mainPageDisabledTextColor),
    '--divider': cssColor(Config.mainPageDividerColor),
    '--icon': cssColor(Config.mainPageIconColor),
    '--progress': cssColor(Config.circularProgressIndicatorColor),
  };
}

/** Writes the theme onto the document, with the bar colour as the browser's theme colour. */
export function applyTheme(doc: Document = document): void {
  const variables = themeVariables();
  for (const [name, value] of Object.entries(variables)) doc.documentElement.style.setProperty(name, value);
  const meta = doc.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', variables['--bar-bg']!);
}
