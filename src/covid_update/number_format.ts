const formats = new Map<string, Intl.NumberFormat>();

/**
 * The decimal format of a locale with digit grouping, made once per locale: the first one
 * made costs the browser tens of milliseconds on a slow phone.
 */
export function numberFormat(locale: string): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    } catch {
      // The device names a locale this browser has no number format for.
      format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
    }
    formats.set(locale, format);
  }
  return format;
}
