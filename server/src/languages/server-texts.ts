import { IMPORT_TEXTS, IMPORT_VALUE_WORDS, WORDED_VALUES } from './import-texts';
import type { ServerLanguage } from './request-language';

type Translations = Readonly<Record<Exclude<ServerLanguage, 'en'>, string>>;

/**
 * The texts the server writes itself (refusals, field messages, outcomes), by their English
 * wording, which stays exactly as it is; `{name}` marks a value that the English text carries
 * and every translation repeats. A text not listed here is not the server's own (a
 * committee's words, a name) or not yet translated, and goes out unchanged.
 */
const TEXTS: ReadonlyArray<readonly [string, Translations]> = [
  ['Invalid request.', { ar: 'طلب غير صالح.', ur: 'درخواست درست نہیں۔', bn: 'অনুরোধটি সঠিক নয়।' }],
  [
    'Please correct the marked fields.',
    { ar: 'يُرجى تصحيح الحقول المحدّدة.', ur: 'براہ کرم نشان زدہ خانے درست کریں۔', bn: 'অনুগ্রহ করে চিহ্নিত ঘরগুলো ঠিক করুন।' },
  ],
  ['This Field is required.', { ar: 'هذا الحقل مطلوب.', ur: 'یہ خانہ ضروری ہے۔', bn: 'এই ঘরটি পূরণ করা আবশ্যক।' }],
  ['Please fill in this field.', { ar: 'يُرجى ملء هذا الحقل.', ur: 'براہ کرم یہ خانہ پُر کریں۔', bn: 'অনুগ্রহ করে এই ঘরটি পূরণ করুন।' }],
  ['Invalid email address.', { ar: 'عنوان بريد إلكتروني غير صالح.', ur: 'ای میل پتہ درست نہیں۔', bn: 'ইমেইল ঠিকানাটি সঠিক নয়।' }],
  ['At least 6 characters.', { ar: '6 أحرف على الأقل.', ur: 'کم از کم 6 حروف۔', bn: 'অন্তত ৬টি অক্ষর।' }],
  [
    'At most {max} characters.',
    {
      ar: '{max} حرف على الأكثر. | حرف واحد على الأكثر. | حرفان على الأكثر. | {max} أحرف على الأكثر. | {max} حرفًا على الأكثر. | {max} حرف على الأكثر.',
      ur: 'زیادہ سے زیادہ {max} حروف۔',
      bn: 'সর্বোচ্চ {max}টি অক্ষর।',
    },
  ],
  ['Password not matched.', { ar: 'كلمتا المرور غير متطابقتين.', ur: 'پاس ورڈ مماثل نہیں۔', bn: 'পাসওয়ার্ড মেলেনি।' }],
  ['Invalid email or password.', { ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.', ur: 'ای میل یا پاس ورڈ غلط ہے۔', bn: 'ইমেইল বা পাসওয়ার্ড ভুল।' }],
  [
    "This masjid's registration was not approved, so it cannot log in. Please contact us if you think this is a mistake.",
    {
      ar: 'لم تتم الموافقة على تسجيل هذا المسجد، لذا لا يمكنه تسجيل الدخول. يُرجى التواصل معنا إن كنت تظن أن هذا خطأ.',
      ur: 'اس مسجد کی رجسٹریشن منظور نہیں ہوئی، اس لیے یہ لاگ اِن نہیں کر سکتی۔ اگر آپ کے خیال میں یہ غلطی ہے تو ہم سے رابطہ کریں۔',
      bn: 'এই মসজিদের নিবন্ধন অনুমোদিত হয়নি, তাই এটি লগ ইন করতে পারবে না। এটি ভুল মনে হলে আমাদের সাথে যোগাযোগ করুন।',
    },
  ],
  [
    'This email address is already registered.',
    { ar: 'عنوان البريد الإلكتروني هذا مسجّل من قبل.', ur: 'یہ ای میل پتہ پہلے سے رجسٹرڈ ہے۔', bn: 'এই ইমেইল ঠিকানাটি আগেই নিবন্ধিত।' },
  ],
  [
    'Your masjid is registered. Visitors will find it once it has been approved.',
    {
      ar: 'تم تسجيل مسجدك. سيجده الزوّار بعد الموافقة عليه.',
      ur: 'آپ کی مسجد رجسٹر ہو گئی ہے۔ منظوری کے بعد زائرین اسے تلاش کر سکیں گے۔',
      bn: 'আপনার মসজিদ নিবন্ধিত হয়েছে। অনুমোদনের পর দর্শনার্থীরা এটি খুঁজে পাবেন।',
    },
  ],
  [
    'Too many attempts. Please wait a few minutes and try again.',
    {
      ar: 'محاولات كثيرة جدًا. يُرجى الانتظار بضع دقائق ثم المحاولة مرة أخرى.',
      ur: 'بہت زیادہ کوششیں۔ براہ کرم چند منٹ انتظار کر کے دوبارہ کوشش کریں۔',
      bn: 'অনেকবার চেষ্টা করা হয়েছে। কয়েক মিনিট অপেক্ষা করে আবার চেষ্টা করুন।',
    },
  ],
  [
    'You are not logged in. Please log in again.',
    {
      ar: 'لم تسجّل الدخول. يُرجى تسجيل الدخول مرة أخرى.',
      ur: 'آپ لاگ اِن نہیں ہیں۔ براہ کرم دوبارہ لاگ اِن کریں۔',
      bn: 'আপনি লগ ইন করেননি। অনুগ্রহ করে আবার লগ ইন করুন।',
    },
  ],
  [
    'Your login has ended. Please log out and log in again.',
    {
      ar: 'انتهت جلستك. يُرجى تسجيل الخروج ثم الدخول مرة أخرى.',
      ur: 'آپ کا لاگ اِن ختم ہو گیا ہے۔ براہ کرم لاگ آؤٹ کر کے دوبارہ لاگ اِن کریں۔',
      bn: 'আপনার লগইন শেষ হয়েছে। লগ আউট করে আবার লগ ইন করুন।',
    },
  ],
  [
    'You can only manage your own masjid.',
    { ar: 'يمكنك إدارة مسجدك فقط.', ur: 'آپ صرف اپنی مسجد کا انتظام کر سکتے ہیں۔', bn: 'আপনি শুধু নিজের মসজিদ পরিচালনা করতে পারেন।' },
  ],
  [
    'Only a super administrator can approve masjids.',
    {
      ar: 'لا يوافق على المساجد إلا المشرف العام.',
      ur: 'صرف سپر ایڈمنسٹریٹر مساجد کو منظور کر سکتا ہے۔',
      bn: 'শুধু সুপার অ্যাডমিনিস্ট্রেটর মসজিদ অনুমোদন করতে পারেন।',
    },
  ],
  [
    'This masjid is no longer awaiting approval.',
    { ar: 'لم يعد هذا المسجد بانتظار الموافقة.', ur: 'یہ مسجد اب منظوری کی منتظر نہیں۔', bn: 'এই মসজিদটি আর অনুমোদনের অপেক্ষায় নেই।' },
  ],
  ['Masjid approved.', { ar: 'تمت الموافقة على المسجد.', ur: 'مسجد منظور ہو گئی۔', bn: 'মসজিদ অনুমোদিত হয়েছে।' }],
  ['Registration declined.', { ar: 'رُفض التسجيل.', ur: 'رجسٹریشن مسترد کر دی گئی۔', bn: 'নিবন্ধন প্রত্যাখ্যাত হয়েছে।' }],
  [
    'This masjid is not on Zawira, or it is waiting for approval.',
    {
      ar: 'هذا المسجد ليس على زاويرا، أو أنه بانتظار الموافقة.',
      ur: 'یہ مسجد زاویرا پر نہیں، یا منظوری کی منتظر ہے۔',
      bn: 'এই মসজিদটি জাওয়িরায় নেই, অথবা অনুমোদনের অপেক্ষায় আছে।',
    },
  ],
  ['Salah time saved.', { ar: 'تم حفظ وقت الصلاة.', ur: 'نماز کا وقت محفوظ ہو گیا۔', bn: 'নামাজের সময় সংরক্ষিত হয়েছে।' }],
  [
    'Please choose a salah and a day.',
    { ar: 'يُرجى اختيار صلاة ويوم.', ur: 'براہ کرم نماز اور دن منتخب کریں۔', bn: 'অনুগ্রহ করে একটি নামাজ ও একটি দিন বেছে নিন।' },
  ],
  [
    'Juma can only be set on a Friday.',
    { ar: 'لا تُحدَّد الجمعة إلا في يوم جمعة.', ur: 'جمعہ صرف جمعے کے دن مقرر کیا جا سکتا ہے۔', bn: 'জুমা শুধু শুক্রবারে নির্ধারণ করা যায়।' },
  ],
  [
    'The jammah time cannot be before the start time.',
    {
      ar: 'لا يمكن أن يكون وقت الجماعة قبل وقت البداية.',
      ur: 'جماعت کا وقت آغاز کے وقت سے پہلے نہیں ہو سکتا۔',
      bn: 'জামাতের সময় শুরুর সময়ের আগে হতে পারে না।',
    },
  ],
  [
    'The end time must differ from the start time.',
    {
      ar: 'يجب أن يختلف وقت النهاية عن وقت البداية.',
      ur: 'اختتام کا وقت آغاز کے وقت سے مختلف ہونا چاہیے۔',
      bn: 'শেষের সময় শুরুর সময় থেকে আলাদা হতে হবে।',
    },
  ],
  [
    'The last day must not be before the first.',
    { ar: 'يجب ألا يكون اليوم الأخير قبل الأول.', ur: 'آخری دن پہلے دن سے پہلے نہیں ہونا چاہیے۔', bn: 'শেষ দিনটি প্রথম দিনের আগে হতে পারে না।' },
  ],
  [
    'Please choose at most {days} days.',
    { ar: 'يُرجى اختيار {days} يومًا على الأكثر.', ur: 'براہ کرم زیادہ سے زیادہ {days} دن منتخب کریں۔', bn: 'অনুগ্রহ করে সর্বোচ্চ {days} দিন বেছে নিন।' },
  ],
  [
    'The day you copy from has no times entered.',
    {
      ar: 'اليوم الذي تنسخ منه لا توجد فيه أوقات.',
      ur: 'جس دن سے آپ نقل کر رہے ہیں اس میں کوئی وقت درج نہیں۔',
      bn: 'যে দিন থেকে কপি করছেন তাতে কোনো সময় দেওয়া নেই।',
    },
  ],
  [
    'Times saved for {days} day.',
    { ar: 'حُفظت الأوقات ليوم واحد.', ur: 'اوقات {days} دن کے لیے محفوظ ہو گئے۔', bn: '{days} দিনের সময় সংরক্ষিত হয়েছে।' },
  ],
  [
    'Times saved for {days} days.',
    {
      ar: 'حُفظت الأوقات لـ {days} يوم. | حُفظت الأوقات ليوم واحد. | حُفظت الأوقات ليومين. | حُفظت الأوقات لـ {days} أيام. | حُفظت الأوقات لـ {days} يومًا. | حُفظت الأوقات لـ {days} يوم.',
      ur: 'اوقات {days} دنوں کے لیے محفوظ ہو گئے۔',
      bn: '{days} দিনের সময় সংরক্ষিত হয়েছে।',
    },
  ],
  ['Times copied to {days} day.', { ar: 'نُسخت الأوقات إلى يوم واحد.', ur: 'اوقات {days} دن میں نقل ہو گئے۔', bn: 'সময় {days} দিনে কপি হয়েছে।' }],
  [
    'Times copied to {days} days.',
    {
      ar: 'نُسخت الأوقات إلى {days} يوم. | نُسخت الأوقات إلى يوم واحد. | نُسخت الأوقات إلى يومين. | نُسخت الأوقات إلى {days} أيام. | نُسخت الأوقات إلى {days} يومًا. | نُسخت الأوقات إلى {days} يوم.',
      ur: 'اوقات {days} دنوں میں نقل ہو گئے۔',
      bn: 'সময় {days} দিনে কপি হয়েছে।',
    },
  ],
  [
    'Already calender updated for {month}',
    { ar: 'تم رفع تقويم {month} من قبل', ur: '{month} کا کیلنڈر پہلے ہی اپ لوڈ ہو چکا ہے', bn: '{month}-এর ক্যালেন্ডার আগেই আপলোড করা হয়েছে' },
  ],
  [
    'Please choose the month of the calendar.',
    { ar: 'يُرجى اختيار شهر التقويم.', ur: 'براہ کرم کیلنڈر کا مہینہ منتخب کریں۔', bn: 'অনুগ্রহ করে ক্যালেন্ডারের মাস বেছে নিন।' },
  ],
  [
    'Please choose a picture (JPEG, PNG, WebP or GIF).',
    {
      ar: 'يُرجى اختيار صورة (JPEG أو PNG أو WebP أو GIF).',
      ur: 'براہ کرم ایک تصویر منتخب کریں (JPEG، PNG، WebP یا GIF)۔',
      bn: 'অনুগ্রহ করে একটি ছবি বেছে নিন (JPEG, PNG, WebP বা GIF)।',
    },
  ],
  [
    'The picture is too large. Please choose one of at most 10 MB.',
    {
      ar: 'الصورة كبيرة جدًا. يُرجى اختيار صورة لا تتجاوز 10 ميغابايت.',
      ur: 'تصویر بہت بڑی ہے۔ براہ کرم زیادہ سے زیادہ 10 MB کی تصویر منتخب کریں۔',
      bn: 'ছবিটি খুব বড়। সর্বোচ্চ ১০ MB-এর একটি ছবি বেছে নিন।',
    },
  ],
  ['Picture uploaded.', { ar: 'تم رفع الصورة.', ur: 'تصویر اپ لوڈ ہو گئی۔', bn: 'ছবি আপলোড হয়েছে।' }],
  ['Picture removed.', { ar: 'تمت إزالة الصورة.', ur: 'تصویر ہٹا دی گئی۔', bn: 'ছবি সরানো হয়েছে।' }],
  [
    'A masjid can keep at most {max} pictures. Please remove one first.',
    {
      ar: 'يمكن للمسجد الاحتفاظ بـ {max} صورة على الأكثر. يُرجى إزالة واحدة أولًا.',
      ur: 'ایک مسجد زیادہ سے زیادہ {max} تصاویر رکھ سکتی ہے۔ براہ کرم پہلے ایک ہٹائیں۔',
      bn: 'একটি মসজিদ সর্বোচ্চ {max}টি ছবি রাখতে পারে। আগে একটি সরান।',
    },
  ],
  ['Announcement published.', { ar: 'تم نشر الإعلان.', ur: 'اعلان شائع ہو گیا۔', bn: 'ঘোষণা প্রকাশিত হয়েছে।' }],
  ['Live link published.', { ar: 'تم نشر رابط البث المباشر.', ur: 'لائیو لنک شائع ہو گیا۔', bn: 'লাইভ লিংক প্রকাশিত হয়েছে।' }],
  [
    'The expire time must be after the start time.',
    { ar: 'يجب أن يكون وقت الانتهاء بعد وقت البداية.', ur: 'ختم ہونے کا وقت آغاز کے بعد ہونا چاہیے۔', bn: 'মেয়াদ শেষের সময় শুরুর সময়ের পরে হতে হবে।' },
  ],
  ['The expire time has already passed.', { ar: 'وقت الانتهاء قد مضى.', ur: 'ختم ہونے کا وقت گزر چکا ہے۔', bn: 'মেয়াদ শেষের সময় পেরিয়ে গেছে।' }],
  ['This item has already been removed.', { ar: 'تمت إزالة هذا العنصر من قبل.', ur: 'یہ چیز پہلے ہی ہٹا دی گئی ہے۔', bn: 'এটি আগেই সরানো হয়েছে।' }],
  ['Deleted.', { ar: 'تم الحذف.', ur: 'حذف ہو گیا۔', bn: 'মুছে ফেলা হয়েছে।' }],
  ['Attendance saved.', { ar: 'تم حفظ الحضور.', ur: 'حاضری محفوظ ہو گئی۔', bn: 'উপস্থিতি সংরক্ষিত হয়েছে।' }],
  [
    'Child added. Roll number: {roll}',
    { ar: 'تمت إضافة الطفل. رقم القيد: {roll}', ur: 'بچہ شامل ہو گیا۔ رول نمبر: {roll}', bn: 'শিশু যোগ করা হয়েছে। রোল নম্বর: {roll}' },
  ],
  [
    'A masjid can register at most {max} children.',
    {
      ar: 'يمكن للمسجد تسجيل {max} طفل على الأكثر.',
      ur: 'ایک مسجد زیادہ سے زیادہ {max} بچے رجسٹر کر سکتی ہے۔',
      bn: 'একটি মসজিদ সর্বোচ্চ {max} জন শিশু নিবন্ধন করতে পারে।',
    },
  ],
  [
    'No child matches this roll number and contact number.',
    {
      ar: 'لا يوجد طفل بهذا الرقم وبرقم التواصل هذا.',
      ur: 'اس رول نمبر اور رابطہ نمبر سے کوئی بچہ نہیں ملا۔',
      bn: 'এই রোল নম্বর ও যোগাযোগ নম্বরের সাথে কোনো শিশু মেলেনি।',
    },
  ],
  [
    'This child is not on the register of the masjid any more.',
    { ar: 'لم يعد هذا الطفل مسجّلًا في المسجد.', ur: 'یہ بچہ اب مسجد کے رجسٹر میں نہیں۔', bn: 'এই শিশুটি আর মসজিদের নিবন্ধনে নেই।' },
  ],
  ['Profile updated.', { ar: 'تم تحديث الملف.', ur: 'پروفائل اپ ڈیٹ ہو گئی۔', bn: 'প্রোফাইল হালনাগাদ হয়েছে।' }],
  ['Display settings saved.', { ar: 'تم حفظ إعدادات الشاشة.', ur: 'ڈسپلے کی ترتیبات محفوظ ہو گئیں۔', bn: 'ডিসপ্লের সেটিংস সংরক্ষিত হয়েছে।' }],
  [
    'Something went wrong on our side. Please try again later.',
    {
      ar: 'حدث خطأ من جهتنا. يُرجى المحاولة لاحقًا.',
      ur: 'ہماری طرف کچھ غلط ہو گیا۔ براہ کرم بعد میں کوشش کریں۔',
      bn: 'আমাদের দিকে কিছু ভুল হয়েছে। পরে আবার চেষ্টা করুন।',
    },
  ],
];

interface Pattern {
  match: RegExp;
  names: string[];
  translations: Translations;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const EXACT = new Map<string, Translations>();
const PATTERNS: Pattern[] = [];
for (const [english, translations] of [...TEXTS, ...IMPORT_TEXTS]) {
  const names = [...english.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
  if (names.length === 0) {
    EXACT.set(english, translations);
    continue;
  }
  const source = english
    .split(/\{\w+\}/)
    .map(escape)
    .join('(.+?)');
  PATTERNS.push({ match: new RegExp(`^${source}$`), names, translations });
}

/** The server's own text `text` in `language`; English, and every text the server did not compose, unchanged. */
export function localiseText(text: string, language: ServerLanguage): string {
  if (language === 'en' || text === '') return text;
  const exact = EXACT.get(text);
  if (exact) return exact[language];
  for (const pattern of PATTERNS) {
    const m = pattern.match.exec(text);
    if (!m) continue;
    const values = Object.fromEntries(pattern.names.map((name, i) => [name, WORDED_VALUES.has(name) ? localiseValue(m[i + 1], language) : m[i + 1]]));
    const counted = Number(m[1]);
    return formFor(pattern.translations[language], language, counted).replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? '');
  }
  return text;
}

/** The plural categories a counted translation gives, in order, parted by " | ". */
const PLURAL_ORDER: Readonly<Record<Exclude<ServerLanguage, 'en'>, readonly Intl.LDMLPluralRule[]>> = {
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
  ur: ['one', 'other'],
  bn: ['one', 'other'],
};

/**
 * A translation's form for the text's first value as a count: a text that counts in Arabic
 * ("20 حرفًا" but "200 حرف") gives its forms parted by " | " in `PLURAL_ORDER`; one without
 * forms is itself.
 */
function formFor(translation: string, language: Exclude<ServerLanguage, 'en'>, count: number): string {
  if (!translation.includes(' | ')) return translation;
  const forms = translation.split(' | ');
  const category = Number.isFinite(count) ? new Intl.PluralRules(language).select(count) : 'other';
  return forms[PLURAL_ORDER[language].indexOf(category)] ?? forms.at(-1)!;
}

const LIST_SEPARATOR = /, | and /;
const REASON_SEPARATOR = '; ';
const REASON_JOINERS: Translations = { ar: '؛ ', ur: '؛ ', bn: '; ' };

/**
 * A value a text carries, worded where the server named it itself: a prayer or field, a list
 * of them ("Fajar, Zohr and Isha"), reasons joined by semicolons, or one of these texts. Any
 * other value (a committee's words, a time, a number) goes out as it came.
 */
function localiseValue(value: string, language: Exclude<ServerLanguage, 'en'>): string {
  const word = IMPORT_VALUE_WORDS.get(value);
  if (word) return word[language];
  const items = value.split(LIST_SEPARATOR);
  if (items.length > 1 && items.every((item) => IMPORT_VALUE_WORDS.has(item))) {
    return new Intl.ListFormat(language, { type: 'conjunction' }).format(items.map((item) => IMPORT_VALUE_WORDS.get(item)![language]));
  }
  if (value.includes(REASON_SEPARATOR)) {
    return value
      .split(REASON_SEPARATOR)
      .map((part) => localiseText(part, language))
      .join(REASON_JOINERS[language]);
  }
  return localiseText(value, language);
}

/** Every English text with a translation, for the checks that they stay in step with the code. */
export const TRANSLATED_TEXTS: readonly string[] = [...TEXTS, ...IMPORT_TEXTS].map(([english]) => english);
