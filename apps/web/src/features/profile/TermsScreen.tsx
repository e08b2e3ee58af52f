/*
 * Renders the terms and privacy page from text built into the module, so nothing is loaded and no
 * state is kept. A heading and introduction come first, then the blocks mapped from `sections`,
 * then a contact box filled from `supportPhones()` at render time. `body` and `heading` supply the
 * text styles to both the hand-written and the mapped parts, which keeps the two looking alike.
 */
import { toPersianDigits } from "@varzino/domain";
import { Scaffold } from "../../core/navigation/TitleBar";
import { AppColors } from "../../core/theme/colors";
import { scaledPx } from "../../core/theme/theme";
import { supportPhones } from "./SupportSheet";

/**
 * `as const` keeps `textAlign` as the literal "justify"; widened to `string`, it would not be
 * accepted by the `style` prop. The unitless line height multiplies the paragraph's own font size,
 * so spacing follows when the text scales.
 */
const body = {
  fontSize: scaledPx(15),
  lineHeight: 2.2,
  color: "rgba(0,0,0,0.8)",
  textAlign: "justify",
  margin: "0 0 12px",
} as const;

/**
 * Colour and weight vary per heading while size and margins stay shared. The page title passes
 * 900; the other headings take the default 800.
 */
function heading(color: string, weight = 800) {
  return { color, fontWeight: weight, fontSize: scaledPx(18), margin: "22px 0 8px" } as const;
}

/**
 * Array order is display order. Titles double as React keys, as does the paragraph text inside its
 * section, so titles must differ from each other and a section must not repeat a paragraph.
 */
const sections: { title: string; color: string; paragraphs: string[] }[] = [
  {
    title: "حریم خصوصی و اطلاعات کاربران",
    color: AppColors.primary,
    paragraphs: [
      "ثبت‌نام در ورزینو الزامی و رایگان است. برای ارائه خدمات بهتر، اطلاعاتی مانند نام، شماره تلفن، سن، قد و وزن از شما دریافت می‌شود.",
      "این اطلاعات و به‌ویژه ویدیوهای تمرینی شما، هرگز بدون اجازه در اختیار اشخاص ثالث قرار نمی‌گیرد. مسئولیت حفظ امنیت دستگاه شخصی بر عهده خود کاربر است و ورزینو برای جلوگیری از دسترسی و افشای غیرمجاز اطلاعات، تدابیر امنیتی لازم را به کار می‌گیرد.",
      "مطالعات آماری (مانند بررسی دقت هوش مصنوعی) به‌صورت کاملاً ناشناس انجام می‌شود.",
    ],
  },
  {
    title: "حساب کاربری و اشتراک‌ها",
    color: AppColors.primary,
    paragraphs: [
      "کاربران هر زمان که وارد حساب خود شوند می‌توانند اطلاعات شخصی خود را ویرایش کنند.",
      "حفظ کدهای ورود بر عهده کاربر است و ورزینو در قبال دسترسی دیگران به تلفن همراه کاربر مسئولیتی ندارد.",
    ],
  },
  {
    title: "سلب مسئولیت پزشکی",
    color: AppColors.errorText,
    paragraphs: [
      "در دوران بارداری، در صورت آسیب‌دیدگی مفاصل یا ستون فقرات و یا ابتلا به بیماری‌های خاص، پیش از استفاده از برنامه‌های تمرینی با پزشک متخصص مشورت کنید.",
      "هوش مصنوعی ورزینو تنها یک راهنماست و جایگزین توصیه پزشکی نیست. ادامه استفاده از ورزینو به معنای پذیرش این سیاست‌نامه است.",
    ],
  },
];

/**
 * The contact block stands apart from `sections`, whose paragraphs can hold plain strings but not
 * a mapped list. Each number keeps its raw form as the key and is converted to Persian digits for
 * display; `dir="ltr"` keeps its parts in dialling order within right-to-left text.
 */
export function TermsScreen() {
  return (
    <Scaffold title="قوانین و مقررات">
      <article style={{ padding: "0 22px 32px" }}>
        <h2 style={heading(AppColors.black, 900)}>سیاست‌نامه حفظ حریم خصوصی و شرایط استفاده از ورزینو</h2>
        <p style={body}>
          این سیاست‌نامه همه خدمات اپلیکیشن ورزینو را در بر می‌گیرد. ورزینو یک اپلیکیشن هوشمند است که برنامه‌های
          تمرینی و تحلیل حرکات ورزشی با هوش مصنوعی را ارائه می‌کند.
        </p>
        <p style={body}>
          هدف ورزینو بهبود وضعیت جسمانی، پیشگیری از آسیب‌های ورزشی و ترویج سلامت است؛ کاربران می‌توانند ثبت‌نام
          کنند، اطلاعات شخصی خود (مانند قد، وزن و رشته ورزشی) را وارد کنند و با تحلیل ویدیویی حرکات، صحیح‌تر
          تمرین کنند.
        </p>
        {sections.map((section) => (
          <section key={section.title}>
            <h2 style={heading(section.color)}>{section.title}</h2>
            {section.paragraphs.map((text) => (
              <p key={text} style={body}>
                {text}
              </p>
            ))}
          </section>
        ))}
        <h2 style={heading(AppColors.primary)}>ارتباط با ما</h2>
        <p style={body}>
          در صورت داشتن هرگونه ابهام یا سوال، از طریق شماره‌های زیر با پشتیبانی ورزینو در میان بگذارید:
        </p>
        <div
          style={{
            background: AppColors.termsBox,
            borderRadius: 14,
            padding: "12px 16px",
            display: "flex",
            flexDirection: "column",
            gap: 6,
            alignItems: "center",
          }}
        >
          {supportPhones().map((phone) => (
            <span
              key={phone}
              dir="ltr"
              style={{ color: AppColors.primary, fontWeight: 700, fontSize: scaledPx(17) }}
            >
              {toPersianDigits(phone)}
            </span>
          ))}
        </div>
      </article>
    </Scaffold>
  );
}
