// Every Persian text the server answers with, in one place.

export const text = {
  // login
  phoneFormat: "فرمت شماره موبایل اشتباه است",
  otpWait: "لطفاً ۲ دقیقه صبر کنید و دوباره تلاش کنید.",
  otpInvalid: "کد تایید نامعتبر است.",
  otpVoided: "این کد به دلیل چند تلاش نادرست باطل شد. لطفاً کد تازه‌ای درخواست کنید.",
  otpReissued: "کد قبلی با چند تلاش نادرست از جای دیگری باطل شده بود. کد تازه ارسال شد.",
  smsFailed: "خطای سرور در ارسال پیامک",
  otpSent: "کد تایید ارسال شد",
  smsBody: "کد ورود شما به ورزینو: ",
  tooManyRequests: "تعداد درخواست‌ها بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.",

  // access
  loginRequired: "لطفاً دوباره وارد شوید.",
  forbidden: "شما به این بخش دسترسی ندارید.",
  coachOnly: "این کار فقط برای مربیان مجاز است.",
  studentOnly: "این کار فقط برای ورزشکاران مجاز است.",
  notEnrolled: "شما عضو فعال این کلاس نیستید.",
  notFound: "مورد درخواستی یافت نشد.",
  classNotFound: "کلاس یافت نشد.",
  sessionNotFound: "جلسه یافت نشد.",
  videoNotFound: "ویدیو یافت نشد.",
  userNotFound: "کاربر یافت نشد.",

  // requests
  invalidJson: "بدنه درخواست یک JSON معتبر نیست.",
  jsonTooDeep: "ساختار بدنه درخواست بیش از حد تودرتو است.",
  invalidInput: "اطلاعات ارسال شده نامعتبر است.",
  bodyTooLarge: "حجم درخواست بیش از حد مجاز است.",
  unsupportedType: "نوع محتوای درخواست پشتیبانی نمی‌شود.",
  serverError: "خطای داخلی سرور. لطفاً دوباره تلاش کنید.",
  invalidCharacters: "متن شامل نویسه‌های نامعتبر است.",

  // profile
  firstNameRequired: "لطفاً نام خود را وارد کنید",
  lastNameRequired: "لطفاً نام خانوادگی خود را وارد کنید",
  firstNameShort: "نام باید حداقل ۲ حرف باشد",
  lastNameShort: "نام خانوادگی باید حداقل ۲ حرف باشد",
  nameLong: "نام و نام خانوادگی حداکثر ۵۰ حرف است",
  genderRequired: "لطفاً جنسیت خود را انتخاب کنید",
  sportFieldRequired: "حداقل یک رشته ورزشی باید انتخاب شده باشد.",
  sportFieldInvalid: "رشته ورزشی انتخاب شده معتبر نیست",
  birthDateRequired: "لطفاً تاریخ تولد خود را وارد کنید",
  birthDateInvalid: "تاریخ وارد شده معتبر نیست",
  ageRange: "سن شما باید بین ۳ تا ۱۰۰ سال باشد",
  weightRange: "وزن باید بین ۱۰ تا ۳۰۰ کیلوگرم باشد",
  heightRange: "قد باید بین ۵۰ تا ۲۵۰ سانتی‌متر باشد",
  bodyFatRange: "درصد چربی باید بین ۰ تا ۱۰۰ باشد",

  // classes
  fieldRequired: "این مورد الزامی است",
  stringTooShort: "متن کوتاه‌تر از حد مجاز است",
  stringTooLong: "متن بلندتر از حد مجاز است",
  wrongType: "نوع مقدار نادرست است",
  notAllowedValue: "مقدار انتخاب شده مجاز نیست",
  tooSmall: "مقدار کمتر از حد مجاز است",
  tooLarge: "مقدار بیشتر از حد مجاز است",
  coachCodeFormat: "کد کلاس باید ۳ تا ۳۲ حرف یا رقم لاتین باشد",
  coachCodeTaken: "این کد کلاس قبلاً استفاده شده است",
  manualDaysRequired: "برای برنامه دلخواه حداقل یک روز را انتخاب کنید",

  // joining and renewing
  codeUnknown: "کلاسی با این کد یافت نشد.",
  alreadyMember: "شما در حال حاضر عضو این کلاس هستید.",
  womenOnly: "این کلاس فقط برای بانوان است.",
  menOnly: "این کلاس فقط برای آقایان است.",
  genderUnknown: "برای ثبت‌نام در این کلاس ابتدا پروفایل خود را کامل کنید.",
  insufficientBalance: "موجودی کیف پول شما برای ثبت‌نام در این کلاس کافی نیست.",
  insufficientBalanceRenew: "موجودی کیف پول شما برای تمدید این کلاس کافی نیست.",
  neverJoined: "شما در این کلاس ثبت‌نام نکرده‌اید.",
  joined: "ثبت‌نام با موفقیت انجام شد.",
  renewed: "کلاس با موفقیت تمدید شد",
  ledgerJoin: "ثبت‌نام در کلاس ",
  ledgerRenew: "تمدید کلاس ",
  ledgerCoachShare: "سهم مربی از کلاس ",
  ledgerTopUp: "افزایش موجودی",

  // upload
  multipartRequired: "ویدیو باید به صورت فرم چندبخشی ارسال شود.",
  uploadFieldsMissing: "نام ویدیو، فایل ویدیو و فایل الگوی حرکتی الزامی است.",
  notAVideo: "فایل ارسال شده ویدیو نیست.",
  videoTooLarge: "حجم ویدیو بیش از حد مجاز است.",
  patternTooLarge: "حجم فایل الگوی حرکتی بیش از حد مجاز است.",
  patternInvalid: "فایل الگوی حرکتی معتبر نیست.",
  checksBusy: "سرور در حال بررسی فایل‌های دیگر است. لطفاً چند لحظه بعد دوباره تلاش کنید.",
  uploadIncomplete: "ارسال فایل کامل نشد.",
  uploadsAtOnce: "ارسال‌های همزمان شما بیش از حد مجاز است. لطفاً صبر کنید تا ارسال‌های قبلی تمام شود.",
  storageUnavailable: "ذخیره‌سازی فایل‌ها در دسترس نیست. لطفاً بعداً دوباره تلاش کنید.",
  rangeNotSatisfiable: "این بخش از فایل وجود ندارد.",
  storageFull: "فضای ذخیره‌سازی سرور پر است. لطفاً بعداً دوباره تلاش کنید.",
  videoCheckUnavailable: "بررسی ویدیو در سرور ممکن نیست. لطفاً بعداً دوباره تلاش کنید.",

  // media
  mediaLinkInvalid: "پیوند فایل نامعتبر یا منقضی شده است.",
} as const;
