// Compiled-in constants, the two settings lookups that feed the request headers, the
// request time stamp and the input decorations shared by the forms.

import type { FilledTextFieldProps } from '@mui/material/TextField';
import { config } from './config';
import { isJsonMap, parseJson, textForm, type JsonMap } from './core/json';
import { MyPref } from './core/my_pref';

/** Accepts a trace text and discards it: progress and error traces produce no output. */
export function logPrint(text: string): void {
  void text;
}

/** The platform's debug log (the WebView's console), for the few error lines meant to reach it. */
export function debugLog(text: string): void {
  console.debug(text);
}

const ACCENT = '241, 130, 87'; // 0xFFF18257

/** The accent gradient (the dashboard's balance card): from the top-left corner. */
export const boxDecorationGradientAccent = {
  background: `linear-gradient(to bottom right, rgba(${ACCENT}, 1), rgba(${ACCENT}, 0.9), rgba(${ACCENT}, 0.7))`,
} as const;

/** What a form spreads onto an MUI `TextField`. */
export type InputDecoration = Pick<FilledTextFieldProps, 'variant' | 'placeholder' | 'hiddenLabel' | 'slotProps' | 'sx'>;

const WHITE_BORDER = '1px solid #fff';

/**
 * The last "description" (text form, trimmed) of the entries titled `title` in the stored
 * settings list, or `fallback`. A list that cannot be read stops the walk: what was found
 * before stays; the failure goes to the debug log as `errorWords` and the error. Never throws.
 */
export function lookupSetting(title: string, fallback: string, errorWords = 'getEncrypted Error '): string {
  let result = fallback;
  try {
    // The text reads the list through XController's store accessor; any MyPref reads the
    // same store, so the registered one (or a new one) is used. That keeps this module free
    // of XController (which imports it) and working before XController exists.
    const text = MyPref.shared().setting;
    if (text === '') return fallback;
    const list = parseJson(text);
    if (!Array.isArray(list)) throw new Error('the settings are not a list');
    for (const entry of list) {
      if (!isJsonMap(entry)) throw new Error('a settings entry is not a map');
      if (entry.title === title) result = textForm(entry.description).trim();
    }
  } catch (e) {
    debugLog(errorWords + String(e));
  }
  return result;
}

export class MyTheme {
  static readonly operators: readonly string[] = ['Telkomsel', 'Indosat', 'XL', 'Three', 'Smart', 'AXIS'];
  static readonly dataInternet: readonly string[] = [
    'telkomsel_paket_internet',
    'indosat_paket_internet',
    'xl_paket_internet',
    'tri_paket_internet',
    'smartfren_paket_internet',
    'axis_paket_internet',
  ];
  static readonly tvKabel: readonly string[] = ['Telkom Vision', 'TV Lainnya'];
  static readonly codeTVKabel: readonly string[] = ['TVTLKMV', 'BPJSTK'];
  /** The list window, appended to list paths after "?lt=". */
  static readonly pageLimit = '0,400';
  /** Customer-service WhatsApp number, international form. */
  static readonly noWA: string = config.csWa;
  /** Support e-mail address. */
  static readonly noEmail: string = config.csEmail;

  /** The header "x-api-key": the settings entry "AUTH_KEY", or the default API key. */
  static getTokenAPI(): string {
    return lookupSetting('AUTH_KEY', config.apiKeyDefault);
  }

  /** The header "x-encrypted": the settings entry "PIN_REPORT", or its default. */
  static getEncrypted(): string {
    return lookupSetting('PIN_REPORT', config.encryptedDefault);
  }

  /** Milliseconds since the Unix epoch; requests send it as decimal text under "ts". */
  static timeStamp(): number {
    return Date.now();
  }

  /**
   * A filled field with the hint and fill colour, no base border; an underline while
   * enabled and an outline while focused, both white, 1 px, corner radius 20.
   */
  static inputForm(hint: string, fill: string): InputDecoration {
    return {
      variant: 'filled',
      hiddenLabel: true,
      placeholder: hint,
      slotProps: { input: { disableUnderline: true } },
      sx: {
        '& .MuiFilledInput-root': {
          backgroundColor: fill,
          borderRadius: '20px',
          border: '1px solid transparent',
          borderBottom: WHITE_BORDER,
          '&:hover': { backgroundColor: fill },
          '&.Mui-focused': { backgroundColor: fill, border: WHITE_BORDER },
          '&.Mui-disabled': { backgroundColor: fill, borderBottomColor: 'transparent' },
        },
      },
    };
  }

  /** The same for drop-down fields, with the fixed hint " Silahkan Pilih ". */
  static inputFormDrop(fill: string): InputDecoration {
    return MyTheme.inputForm(' Silahkan Pilih ', fill);
  }
}

/**
 * The entries of the stored settings list whose "title" is `title`, in list order. A list
 * that cannot be read stops the walk: the entries found before stay. Never throws.
 */
export function settingEntries(settingText: string, title: string): JsonMap[] {
  const found: JsonMap[] = [];
  if (settingText === '') return found;
  try {
    const list = parseJson(settingText);
    if (!Array.isArray(list)) throw new Error('the settings are not a list');
    for (const entry of list) {
      if (!isJsonMap(entry)) throw new Error('a settings entry is not a map');
      if (entry.title === title) found.push(entry);
    }
  } catch (e) {
    logPrint('Error ' + String(e));
  }
  return found;
}
