/**
 * The reviewed corrections of words written without their zero-width non-joiner (U+200C):
 * the prefix "می"، the plural "ها"، the suffixes "ای"، "اید"، "ات"، "تر"، "تان" and compounds, each
 * after a letter that would otherwise join the next one. The fixed texts of the app, the
 * server's messages and the analysis engine's texts are written with the right-hand forms; `restoreZwnj` applies the table.
 */
export const zwnjCorrections: Readonly<Record<string, string>> = {
  آمادهای: "آماده‌ای",
  آمادهسازی: "آماده‌سازی",
  اشتراکها: "اشتراک‌ها",
  بالاتنهات: "بالاتنه‌ات",
  برداشتهای: "برداشت‌های",
  برنامههای: "برنامه‌های",
  بروزرسانی: "به‌روزرسانی",
  تراکنشهای: "تراکنش‌های",
  تکنیکهای: "تکنیک‌های",
  "ثبت نام": "ثبت‌نام",
  ثبتنام: "ثبت‌نام",
  جلسهای: "جلسه‌ای",
  جمعتر: "جمع‌تر",
  درخواستها: "درخواست‌ها",
  رزمیکار: "رزمی‌کار",
  رشتهها: "رشته‌ها",
  رشتههای: "رشته‌های",
  رفتهای: "رفته‌ای",
  روزانهتان: "روزانه‌تان",
  سانتیمتر: "سانتی‌متر",
  سیاستنامه: "سیاست‌نامه",
  شانهها: "شانه‌ها",
  شانههایت: "شانه‌هایت",
  شدهای: "شده‌ای",
  شمارههای: "شماره‌های",
  فایلها: "فایل‌ها",
  فریمها: "فریم‌ها",
  فریمهاست: "فریم‌هاست",
  فوقالعاده: "فوق‌العاده",
  فوقسریع: "فوق‌سریع",
  فیلمبرداری: "فیلم‌برداری",
  قدمبهقدم: "قدم‌به‌قدم",
  قویتر: "قوی‌تر",
  "می خواهید": "می‌خواهید",
  میباشد: "می‌باشد",
  میتوانید: "می‌توانید",
  میخوای: "می‌خوای",
  میپذیرید: "می‌پذیرید",
  میکند: "می‌کند",
  میکنه: "می‌کنه",
  نزدیکتر: "نزدیک‌تر",
  نمیشود: "نمی‌شود",
  نکردهاید: "نکرده‌اید",
  همخوانی: "هم‌خوانی",
  همراستای: "هم‌راستای",
  همزمان: "هم‌زمان",
  واضحتری: "واضح‌تری",
  ورودیها: "ورودی‌ها",
  پنجشنبه: "پنج‌شنبه",
  پیشبینی: "پیش‌بینی",
  کلاسها: "کلاس‌ها",
  کلاسهای: "کلاس‌های",
  کلیپبورد: "کلیپ‌بورد",
  کوتاهتر: "کوتاه‌تر",
  گونهای: "گونه‌ای",
};

// A word ends where a letter (or a joiner inside a word) does not follow.
const letter = "[\\u0600-\\u06ff\\u200c]";
const wrongForms = Object.keys(zwnjCorrections).sort((a, b) => b.length - a.length);
const wrongWord = new RegExp(`(?<!${letter})(${wrongForms.join("|")})(?!${letter})`, "g");

/** The text with every word of the table in its corrected form. */
export function restoreZwnj(text: string): string {
  return text.replace(wrongWord, (word) => zwnjCorrections[word] ?? word);
}

/** The words of the table that a text still writes without their joiner. */
export function missingZwnj(text: string): string[] {
  return [...text.matchAll(wrongWord)].map((match) => match[0]);
}
