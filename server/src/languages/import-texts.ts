/*
 * Supplies the Arabic, Urdu and Bangla wording for what a timetable import or fill reports, and
 * the words for the values put into those messages. Each message is a pair: the English template,
 * which serves as the key, and its translations, which carry the `{...}` marks they need. Marks
 * listed in `WORDED_VALUES` stand for values with a wording of their own in `IMPORT_VALUE_WORDS`,
 * while the values of other marks keep the form they came in. That map is built once, as the
 * module loads, from the prayer names and two phrase forms, so those constants have to be declared
 * above it.
 */
import type { ServerLanguage } from './request-language';

/**
 * English is left out because the English template is already the first half of each pair in
 * `IMPORT_TEXTS`, and the key of each entry in the word tables. What remains is `ar`, `ur` and
 * `bn`. As the type is derived from `ServerLanguage`, a language added there turns each
 * translation object in this file into a type error until it has a text for it, including the one
 * built by `filled` further down, which names the languages one by one. A message can therefore
 * not be left without one of the languages by oversight.
 */
type OtherLanguage = Exclude<ServerLanguage, 'en'>;
/**
 * The compiler checks that a text exists for each language, not what is in it, so the marks must
 * be kept right by hand: a misspelt `{name}` would still compile. Marks may change their order or
 * be dropped where the grammar calls for it, as in the Arabic for one row, which says "one" in
 * words and has no `{count}`. An Arabic text may also hold six forms parted by " | ", in the order
 * zero, one, two, few, many, other. With a count of 2 the third form is used, the dual, which
 * writes no number either.
 */
type Translations = Readonly<Record<OtherLanguage, string>>;

/**
 * What the timetable tools write of a file, its rows and a fill, by the English wording, as
 * server-texts.ts lists the rest. `{name}` marks a value; the values the import names itself
 * (`WORDED_VALUES`: a prayer, a column's field, a list of them, the reasons) are worded too.
 */
export const IMPORT_TEXTS: ReadonlyArray<readonly [string, Translations]> = [
  [
    'The file is empty. Please choose a timetable saved as CSV or .xlsx.',
    {
      ar: 'الملف فارغ. يُرجى اختيار جدول أوقات محفوظ بصيغة CSV أو .xlsx.',
      ur: 'فائل خالی ہے۔ براہ کرم CSV یا .xlsx میں محفوظ اوقات کا جدول منتخب کریں۔',
      bn: 'ফাইলটি খালি। অনুগ্রহ করে CSV বা .xlsx হিসেবে সংরক্ষিত একটি সময়সূচি বেছে নিন।',
    },
  ],
  [
    'The file is not a table. Please choose a timetable saved as CSV or .xlsx.',
    {
      ar: 'الملف ليس جدولًا. يُرجى اختيار جدول أوقات محفوظ بصيغة CSV أو .xlsx.',
      ur: 'یہ فائل جدول نہیں۔ براہ کرم CSV یا .xlsx میں محفوظ اوقات کا جدول منتخب کریں۔',
      bn: 'ফাইলটি কোনো সারণি নয়। অনুগ্রহ করে CSV বা .xlsx হিসেবে সংরক্ষিত একটি সময়সূচি বেছে নিন।',
    },
  ],
  [
    'The spreadsheet is too large once unpacked. Please save the timetable alone, as .xlsx or CSV.',
    {
      ar: 'جدول البيانات كبير جدًا بعد فك ضغطه. يُرجى حفظ جدول الأوقات وحده بصيغة .xlsx أو CSV.',
      ur: 'اسپریڈشیٹ کھولنے پر بہت بڑی ہے۔ براہ کرم صرف اوقات کا جدول .xlsx یا CSV میں محفوظ کریں۔',
      bn: 'স্প্রেডশিটটি খোলার পর খুব বড়। অনুগ্রহ করে শুধু সময়সূচিটি .xlsx বা CSV হিসেবে সংরক্ষণ করুন।',
    },
  ],
  [
    'The file is an old Excel (.xls) workbook. Please save it as .xlsx or CSV and choose it again.',
    {
      ar: 'الملف مصنَّف Excel قديم (.xls). يُرجى حفظه بصيغة .xlsx أو CSV ثم اختياره مرة أخرى.',
      ur: 'یہ پرانی Excel (.xls) فائل ہے۔ براہ کرم اسے .xlsx یا CSV میں محفوظ کر کے دوبارہ منتخب کریں۔',
      bn: 'ফাইলটি একটি পুরোনো Excel (.xls) ওয়ার্কবুক। অনুগ্রহ করে এটি .xlsx বা CSV হিসেবে সংরক্ষণ করে আবার বেছে নিন।',
    },
  ],
  [
    'No row of the file names the prayers (such as Date, Fajr, Zuhr, Asr, Maghrib, Isha). Please start the table with a row of headers, as in the template.',
    {
      ar: 'لا يوجد في الملف صف يسمّي الصلوات (مثل Date وFajr وZuhr وAsr وMaghrib وIsha). يُرجى بدء الجدول بصف عناوين كما في النموذج.',
      ur: 'فائل کی کسی قطار میں نمازوں کے نام نہیں (جیسے Date، Fajr، Zuhr، Asr، Maghrib، Isha)۔ براہ کرم جدول کو نمونے کی طرح عنوانات کی قطار سے شروع کریں۔',
      bn: 'ফাইলের কোনো সারিতে নামাজের নাম নেই (যেমন Date, Fajr, Zuhr, Asr, Maghrib, Isha)। অনুগ্রহ করে নমুনার মতো শিরোনামের একটি সারি দিয়ে সারণি শুরু করুন।',
    },
  ],
  [
    'The file has more than {max} rows of days. Please import at most a year at a time.',
    {
      ar: 'في الملف أكثر من {max} صف من الأيام. يُرجى استيراد سنة واحدة على الأكثر في كل مرة.',
      ur: 'فائل میں دنوں کی {max} سے زیادہ قطاریں ہیں۔ براہ کرم ایک وقت میں زیادہ سے زیادہ ایک سال درآمد کریں۔',
      bn: 'ফাইলে {max}টির বেশি দিনের সারি আছে। অনুগ্রহ করে একবারে সর্বোচ্চ এক বছর আমদানি করুন।',
    },
  ],
  [
    'The spreadsheet holds a formula (in cell {cell}). Formulas are not worked out here: please paste the values in their place (Paste special, Values) and save it again.',
    {
      ar: 'يحتوي جدول البيانات على صيغة (في الخلية {cell}). لا تُحسب الصيغ هنا: يُرجى لصق القيم مكانها (Paste special، Values) ثم حفظه مرة أخرى.',
      ur: 'اسپریڈشیٹ میں ایک فارمولا ہے (خانہ {cell} میں)۔ یہاں فارمولے حل نہیں کیے جاتے: براہ کرم ان کی جگہ قدریں چسپاں کریں (Paste special، Values) اور دوبارہ محفوظ کریں۔',
      bn: 'স্প্রেডশিটে একটি সূত্র আছে ({cell} ঘরে)। এখানে সূত্র হিসাব করা হয় না: অনুগ্রহ করে তার জায়গায় মানগুলো পেস্ট করুন (Paste special, Values) এবং আবার সংরক্ষণ করুন।',
    },
  ],
  [
    'The dates run from {from} to {to}, more than {max} days. Please import at most a year at a time, and check the years of the dates.',
    {
      ar: 'تمتد التواريخ من {from} إلى {to}، أي أكثر من {max} يوم. يُرجى استيراد سنة واحدة على الأكثر في كل مرة، والتحقق من سنوات التواريخ.',
      ur: 'تاریخیں {from} سے {to} تک ہیں، یعنی {max} دن سے زیادہ۔ براہ کرم ایک وقت میں زیادہ سے زیادہ ایک سال درآمد کریں، اور تاریخوں کے سال دیکھ لیں۔',
      bn: 'তারিখগুলো {from} থেকে {to} পর্যন্ত, {max} দিনের বেশি। অনুগ্রহ করে একবারে সর্বোচ্চ এক বছর আমদানি করুন এবং তারিখগুলোর বছর দেখে নিন।',
    },
  ],
  [
    'No row can be saved: every row has a fault. Nothing was saved.',
    {
      ar: 'لا يمكن حفظ أي صف: في كل صف خطأ. لم يُحفظ شيء.',
      ur: 'کوئی قطار محفوظ نہیں ہو سکتی: ہر قطار میں غلطی ہے۔ کچھ محفوظ نہیں ہوا۔',
      bn: 'কোনো সারি সংরক্ষণ করা যাবে না: প্রতিটি সারিতে ভুল আছে। কিছুই সংরক্ষিত হয়নি।',
    },
  ],
  [
    'The file has no column {column} for the {field}. Please choose another.',
    {
      ar: 'ليس في الملف عمود {column} لـ{field}. يُرجى اختيار عمود آخر.',
      ur: 'فائل میں {field} کے لیے کالم {column} نہیں۔ براہ کرم کوئی اور منتخب کریں۔',
      bn: 'ফাইলে {field}-এর জন্য {column} নম্বর কলাম নেই। অনুগ্রহ করে অন্য একটি বেছে নিন।',
    },
  ],
  [
    'No column holds the dates. Please choose the column of dates, or of day numbers with the month.',
    {
      ar: 'لا يوجد عمود للتواريخ. يُرجى اختيار عمود التواريخ، أو عمود أرقام الأيام مع الشهر.',
      ur: 'کسی کالم میں تاریخیں نہیں۔ براہ کرم تاریخوں کا کالم منتخب کریں، یا مہینے کے ساتھ دن کے نمبروں کا۔',
      bn: 'কোনো কলামে তারিখ নেই। অনুগ্রহ করে তারিখের কলাম, অথবা মাসসহ দিনের নম্বরের কলাম বেছে নিন।',
    },
  ],
  [
    'The dates are day numbers: please choose the month they belong to.',
    {
      ar: 'التواريخ أرقام أيام: يُرجى اختيار الشهر الذي تنتمي إليه.',
      ur: 'تاریخیں دن کے نمبر ہیں: براہ کرم وہ مہینہ منتخب کریں جس کے یہ دن ہیں۔',
      bn: 'তারিখগুলো দিনের নম্বর: অনুগ্রহ করে কোন মাসের তা বেছে নিন।',
    },
  ],
  [
    'No column holds the {fields}. Please choose it below.',
    {
      ar: 'لا يوجد عمود لـ{fields}. يُرجى اختياره أدناه.',
      ur: 'کسی کالم میں {fields} نہیں۔ براہ کرم اسے نیچے منتخب کریں۔',
      bn: 'কোনো কলামে {fields} নেই। অনুগ্রহ করে নিচে এটি বেছে নিন।',
    },
  ],
  [
    'No column holds the {fields}. Please choose them below.',
    {
      ar: 'لا توجد أعمدة لـ{fields}. يُرجى اختيارها أدناه.',
      ur: 'کسی کالم میں {fields} نہیں۔ براہ کرم انہیں نیچے منتخب کریں۔',
      bn: 'কোনো কলামে {fields} নেই। অনুগ্রহ করে নিচে এগুলো বেছে নিন।',
    },
  ],
  ['The row has no date.', { ar: 'لا تاريخ في هذا الصف.', ur: 'اس قطار میں تاریخ نہیں۔', bn: 'এই সারিতে কোনো তারিখ নেই।' }],
  [
    'The date “{date}” cannot be read. Please write it as 25/12/2026 or 2026-12-25.',
    {
      ar: 'تعذّرت قراءة التاريخ “{date}”. يُرجى كتابته هكذا: 25/12/2026 أو 2026-12-25.',
      ur: 'تاریخ “{date}” پڑھی نہیں جا سکی۔ براہ کرم اسے 25/12/2026 یا 2026-12-25 کی طرح لکھیں۔',
      bn: '“{date}” তারিখটি পড়া যায়নি। অনুগ্রহ করে 25/12/2026 বা 2026-12-25 এভাবে লিখুন।',
    },
  ],
  [
    'The {field} “{text}” cannot be read as a time.',
    {
      ar: 'تعذّرت قراءة {field} “{text}” على أنه وقت.',
      ur: '{field} “{text}” کو وقت کے طور پر پڑھا نہیں جا سکا۔',
      bn: '{field} “{text}” সময় হিসেবে পড়া যায়নি।',
    },
  ],
  ['The {field} is missing.', { ar: '{field} غير موجود.', ur: '{field} موجود نہیں۔', bn: '{field} নেই।' }],
  [
    'Times without AM or PM are read as afternoon or evening for Zohr (from 11), Juma, Asr, Maghrib and Isha.',
    {
      ar: 'الأوقات التي بلا AM أو PM تُقرأ بعد الظهر أو مساءً للظهر (من 11) والجمعة والعصر والمغرب والعشاء.',
      ur: 'AM یا PM کے بغیر اوقات ظہر (11 سے)، جمعہ، عصر، مغرب اور عشاء کے لیے دوپہر یا شام کے پڑھے جاتے ہیں۔',
      bn: 'AM বা PM ছাড়া সময়গুলো জোহর (11টা থেকে), জুমা, আসর, মাগরিব ও এশার জন্য দুপুর বা সন্ধ্যা হিসেবে পড়া হয়।',
    },
  ],
  [
    'No column holds the {name} jammah: it is saved at its start.',
    {
      ar: 'لا يوجد عمود لجماعة {name}: تُحفظ عند وقت بدايتها.',
      ur: 'کسی کالم میں {name} کی جماعت نہیں: اسے اس کے آغاز پر محفوظ کیا جاتا ہے۔',
      bn: 'কোনো কলামে {name}-এর জামাত নেই: এটি শুরুর সময়েই সংরক্ষিত হয়।',
    },
  ],
  [
    "{before} ({beforeTime}) is not before {after} ({afterTime}): the times are out of the day's order.",
    {
      ar: '{before} ({beforeTime}) ليس قبل {after} ({afterTime}): الأوقات خارج ترتيب اليوم.',
      ur: '{before} ({beforeTime}) {after} ({afterTime}) سے پہلے نہیں: اوقات دن کی ترتیب میں نہیں۔',
      bn: '{before} ({beforeTime}) {after} ({afterTime})-এর আগে নয়: সময়গুলো দিনের ক্রমে নেই।',
    },
  ],
  [
    'The {name} jammah ({jammah}) is before its start ({start}).',
    {
      ar: 'جماعة {name} ({jammah}) قبل بداية وقتها ({start}).',
      ur: '{name} کی جماعت ({jammah}) اس کے آغاز ({start}) سے پہلے ہے۔',
      bn: '{name}-এর জামাত ({jammah}) তার শুরুর ({start}) আগে।',
    },
  ],
  [
    'The {name} jammah ({jammah}) is not before sunrise ({next}).',
    {
      ar: 'جماعة {name} ({jammah}) ليست قبل الشروق ({next}).',
      ur: '{name} کی جماعت ({jammah}) طلوعِ آفتاب ({next}) سے پہلے نہیں۔',
      bn: '{name}-এর জামাত ({jammah}) সূর্যোদয়ের ({next}) আগে নয়।',
    },
  ],
  [
    'The {name} jammah would fall after midnight.',
    {
      ar: 'ستقع جماعة {name} بعد منتصف الليل.',
      ur: '{name} کی جماعت آدھی رات کے بعد ہو جائے گی۔',
      bn: '{name}-এর জামাত মধ্যরাতের পরে পড়বে।',
    },
  ],
  [
    "The {name} jammah ({jammah}) is not before the next prayer's start ({next}).",
    {
      ar: 'جماعة {name} ({jammah}) ليست قبل بداية الصلاة التالية ({next}).',
      ur: '{name} کی جماعت ({jammah}) اگلی نماز کے آغاز ({next}) سے پہلے نہیں۔',
      bn: '{name}-এর জামাত ({jammah}) পরের নামাজের শুরুর ({next}) আগে নয়।',
    },
  ],
  [
    '{date}: {fault} Please change the rule and try again.',
    {
      ar: '{date}: {fault} يُرجى تغيير القاعدة والمحاولة مرة أخرى.',
      ur: '{date}: {fault} براہ کرم اصول بدل کر دوبارہ کوشش کریں۔',
      bn: '{date}: {fault} অনুগ্রহ করে নিয়মটি বদলে আবার চেষ্টা করুন।',
    },
  ],
  [
    "The {name} jammah ({jammah}) is not before {next}'s start ({nextTime}).",
    {
      ar: 'جماعة {name} ({jammah}) ليست قبل بداية {next} ({nextTime}).',
      ur: '{name} کی جماعت ({jammah}) {next} کے آغاز ({nextTime}) سے پہلے نہیں۔',
      bn: '{name}-এর জামাত ({jammah}) {next}-এর শুরুর ({nextTime}) আগে নয়।',
    },
  ],
  [
    'Sunrise ({start}) is {gap} minutes from the calculated {calculated}: a typing slip?',
    {
      ar: 'الشروق ({start}) يبعد {gap} دقيقة عن الوقت المحسوب {calculated}: هل هو خطأ في الكتابة؟',
      ur: 'طلوعِ آفتاب ({start}) حساب شدہ {calculated} سے {gap} منٹ دور ہے: کیا یہ لکھنے کی غلطی ہے؟',
      bn: 'সূর্যোদয় ({start}) হিসাব করা {calculated} থেকে {gap} মিনিট দূরে: লেখার ভুল?',
    },
  ],
  [
    'The {name} start ({start}) is {gap} minutes from the calculated {calculated}: a typing slip?',
    {
      ar: 'بداية {name} ({start}) تبعد {gap} دقيقة عن الوقت المحسوب {calculated}: هل هو خطأ في الكتابة؟',
      ur: '{name} کا آغاز ({start}) حساب شدہ {calculated} سے {gap} منٹ دور ہے: کیا یہ لکھنے کی غلطی ہے؟',
      bn: '{name}-এর শুরু ({start}) হিসাব করা {calculated} থেকে {gap} মিনিট দূরে: লেখার ভুল?',
    },
  ],
  [
    'The {name} start ({start}) is {gap} minutes from the calculated {calculated}: right if the masjid keeps another convention, but please check it.',
    {
      ar: 'بداية {name} ({start}) تبعد {gap} دقيقة عن الوقت المحسوب {calculated}: صحيحة إن كان المسجد يتّبع طريقة أخرى، لكن يُرجى التحقق منها.',
      ur: '{name} کا آغاز ({start}) حساب شدہ {calculated} سے {gap} منٹ دور ہے: اگر مسجد کوئی اور طریقہ اپناتی ہے تو درست ہے، مگر براہ کرم جانچ لیں۔',
      bn: '{name}-এর শুরু ({start}) হিসাব করা {calculated} থেকে {gap} মিনিট দূরে: মসজিদ অন্য নিয়ম মানলে এটি ঠিক, তবে একবার দেখে নিন।',
    },
  ],
  [
    'The {prayers} start moves by about an hour from the day before, but the clocks do not change on this day: a daylight-saving slip?',
    {
      ar: 'تتغيّر بداية {prayers} بنحو ساعة عن اليوم السابق، لكن الساعة لا تتغيّر في هذا اليوم: هل هو خطأ في التوقيت الصيفي؟',
      ur: '{prayers} کا آغاز پچھلے دن سے تقریباً ایک گھنٹہ بدل گیا ہے، مگر اس دن گھڑیاں نہیں بدلتیں: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: '{prayers}-এর শুরু আগের দিনের থেকে প্রায় এক ঘণ্টা সরে গেছে, কিন্তু এই দিনে ঘড়ি বদলায় না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    'The {prayers} starts move by about an hour from the day before, but the clocks do not change on this day: a daylight-saving slip?',
    {
      ar: 'تتغيّر بدايات {prayers} بنحو ساعة عن اليوم السابق، لكن الساعة لا تتغيّر في هذا اليوم: هل هو خطأ في التوقيت الصيفي؟',
      ur: '{prayers} کے آغاز پچھلے دن سے تقریباً ایک گھنٹہ بدل گئے ہیں، مگر اس دن گھڑیاں نہیں بدلتیں: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: '{prayers}-এর শুরু আগের দিনের থেকে প্রায় এক ঘণ্টা সরে গেছে, কিন্তু এই দিনে ঘড়ি বদলায় না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    'The clocks go forward an hour on this day, but the {prayers} start does not move with them: a daylight-saving slip?',
    {
      ar: 'تتقدّم الساعة ساعةً في هذا اليوم، لكن بداية {prayers} لا تتغيّر معها: هل هو خطأ في التوقيت الصيفي؟',
      ur: 'اس دن گھڑیاں ایک گھنٹہ آگے ہوتی ہیں، مگر {prayers} کا آغاز ان کے ساتھ نہیں بدلتا: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: 'এই দিনে ঘড়ি এক ঘণ্টা এগিয়ে যায়, কিন্তু {prayers}-এর শুরু তার সাথে সরে না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    'The clocks go forward an hour on this day, but the {prayers} starts do not move with them: a daylight-saving slip?',
    {
      ar: 'تتقدّم الساعة ساعةً في هذا اليوم، لكن بدايات {prayers} لا تتغيّر معها: هل هو خطأ في التوقيت الصيفي؟',
      ur: 'اس دن گھڑیاں ایک گھنٹہ آگے ہوتی ہیں، مگر {prayers} کے آغاز ان کے ساتھ نہیں بدلتے: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: 'এই দিনে ঘড়ি এক ঘণ্টা এগিয়ে যায়, কিন্তু {prayers}-এর শুরু তার সাথে সরে না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    'The clocks go back an hour on this day, but the {prayers} start does not move with them: a daylight-saving slip?',
    {
      ar: 'تتأخّر الساعة ساعةً في هذا اليوم، لكن بداية {prayers} لا تتغيّر معها: هل هو خطأ في التوقيت الصيفي؟',
      ur: 'اس دن گھڑیاں ایک گھنٹہ پیچھے ہوتی ہیں، مگر {prayers} کا آغاز ان کے ساتھ نہیں بدلتا: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: 'এই দিনে ঘড়ি এক ঘণ্টা পিছিয়ে যায়, কিন্তু {prayers}-এর শুরু তার সাথে সরে না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    'The clocks go back an hour on this day, but the {prayers} starts do not move with them: a daylight-saving slip?',
    {
      ar: 'تتأخّر الساعة ساعةً في هذا اليوم، لكن بدايات {prayers} لا تتغيّر معها: هل هو خطأ في التوقيت الصيفي؟',
      ur: 'اس دن گھڑیاں ایک گھنٹہ پیچھے ہوتی ہیں، مگر {prayers} کے آغاز ان کے ساتھ نہیں بدلتے: کیا یہ گرمیوں کے وقت کی غلطی ہے؟',
      bn: 'এই দিনে ঘড়ি এক ঘণ্টা পিছিয়ে যায়, কিন্তু {prayers}-এর শুরু তার সাথে সরে না: গ্রীষ্মকালীন সময়ের ভুল?',
    },
  ],
  [
    '{date} is also on row {rows}: each day must be given once.',
    {
      ar: '{date} موجود أيضًا في الصف {rows}: يجب أن يُذكر كل يوم مرة واحدة.',
      ur: '{date} قطار {rows} میں بھی ہے: ہر دن ایک ہی بار دیا جائے۔',
      bn: '{date} সারি {rows}-এও আছে: প্রতিটি দিন একবারই দিতে হবে।',
    },
  ],
  ['Nothing was saved: {reasons}.', { ar: 'لم يُحفظ شيء: {reasons}.', ur: 'کچھ محفوظ نہیں ہوا: {reasons}۔', bn: 'কিছুই সংরক্ষিত হয়নি: {reasons}।' }],
  [
    '{count} row has faults (row {rows})',
    { ar: 'في صف واحد أخطاء (الصف {rows})', ur: '{count} قطار میں غلطیاں ہیں (قطار {rows})', bn: '{count}টি সারিতে ভুল আছে (সারি {rows})' },
  ],
  [
    '{count} rows have faults (rows {rows})',
    {
      ar: 'في {count} صف أخطاء (الصفوف {rows}) | في صف واحد أخطاء (الصف {rows}) | في صفين أخطاء (الصفوف {rows}) | في {count} صفوف أخطاء (الصفوف {rows}) | في {count} صفًا أخطاء (الصفوف {rows}) | في {count} صف أخطاء (الصفوف {rows})',
      ur: '{count} قطاروں میں غلطیاں ہیں (قطاریں {rows})',
      bn: '{count}টি সারিতে ভুল আছে (সারি {rows})',
    },
  ],
  ['{count} day is missing ({days})', { ar: 'ينقص يوم واحد ({days})', ur: '{count} دن موجود نہیں ({days})', bn: '{count}টি দিন নেই ({days})' }],
  [
    '{count} days are missing ({days})',
    {
      ar: 'ينقص {count} يوم ({days}) | ينقص يوم واحد ({days}) | ينقص يومان ({days}) | تنقص {count} أيام ({days}) | ينقص {count} يومًا ({days}) | ينقص {count} يوم ({days})',
      ur: '{count} دن موجود نہیں ({days})',
      bn: '{count}টি দিন নেই ({days})',
    },
  ],
  [
    'Times saved for {days} day. {skipped} row with faults was left out.',
    {
      ar: 'حُفظت الأوقات ليوم واحد. تُرك صف واحد فيه أخطاء.',
      ur: 'اوقات {days} دن کے لیے محفوظ ہو گئے۔ غلطیوں والی {skipped} قطار چھوڑ دی گئی۔',
      bn: '{days} দিনের সময় সংরক্ষিত হয়েছে। ভুলসহ {skipped}টি সারি বাদ দেওয়া হয়েছে।',
    },
  ],
  [
    'Times saved for {days} day. {skipped} rows with faults were left out.',
    {
      ar: 'حُفظت الأوقات ليوم واحد. تُركت {skipped} صفوف فيها أخطاء.',
      ur: 'اوقات {days} دن کے لیے محفوظ ہو گئے۔ غلطیوں والی {skipped} قطاریں چھوڑ دی گئیں۔',
      bn: '{days} দিনের সময় সংরক্ষিত হয়েছে। ভুলসহ {skipped}টি সারি বাদ দেওয়া হয়েছে।',
    },
  ],
  [
    'Times saved for {days} days. {skipped} row with faults was left out.',
    {
      ar: 'حُفظت الأوقات لـ {days} أيام. تُرك صف واحد فيه أخطاء.',
      ur: 'اوقات {days} دنوں کے لیے محفوظ ہو گئے۔ غلطیوں والی {skipped} قطار چھوڑ دی گئی۔',
      bn: '{days} দিনের সময় সংরক্ষিত হয়েছে। ভুলসহ {skipped}টি সারি বাদ দেওয়া হয়েছে।',
    },
  ],
  [
    'Times saved for {days} days. {skipped} rows with faults were left out.',
    {
      ar: 'حُفظت الأوقات لـ {days} أيام. تُركت {skipped} صفوف فيها أخطاء.',
      ur: 'اوقات {days} دنوں کے لیے محفوظ ہو گئے۔ غلطیوں والی {skipped} قطاریں چھوڑ دی گئیں۔',
      bn: '{days} দিনের সময় সংরক্ষিত হয়েছে। ভুলসহ {skipped}টি সারি বাদ দেওয়া হয়েছে।',
    },
  ],
  [
    'The file is larger than {size} MB. Please choose a timetable of at most a year.',
    {
      ar: 'حجم الملف أكبر من {size} ميغابايت. يُرجى اختيار جدول أوقات لسنة على الأكثر.',
      ur: 'فائل {size} MB سے بڑی ہے۔ براہ کرم زیادہ سے زیادہ ایک سال کا جدول منتخب کریں۔',
      bn: 'ফাইলটি {size} MB-এর চেয়ে বড়। অনুগ্রহ করে সর্বোচ্চ এক বছরের সময়সূচি বেছে নিন।',
    },
  ],
  [
    'The upload could not be read. Please choose the file again.',
    {
      ar: 'تعذّرت قراءة الملف المرفوع. يُرجى اختيار الملف مرة أخرى.',
      ur: 'اپ لوڈ پڑھا نہیں جا سکا۔ براہ کرم فائل دوبارہ منتخب کریں۔',
      bn: 'আপলোডটি পড়া যায়নি। অনুগ্রহ করে ফাইলটি আবার বেছে নিন।',
    },
  ],
];

/**
 * The keys are the English spellings the import writes into its messages, "Fajar" and "Zohr" among
 * them, and they differ from the "Fajr" and "Dhuhr" that notice-words.ts uses as its keys. The two
 * tables can't be swapped or merged without changing one set of keys. The record is keyed by plain
 * `string`, so the compiler doesn't notice a misspelt or missing prayer. Each entry here yields
 * three entries in `IMPORT_VALUE_WORDS`: the bare name, its start and its jammah. Sunrise goes
 * through the same steps as the prayers, so a new row needs no other change in this file.
 */
const PRAYER_WORDS: Readonly<Record<string, Translations>> = {
  Fajar: { ar: 'الفجر', ur: 'فجر', bn: 'ফজর' },
  Sunrise: { ar: 'الشروق', ur: 'طلوعِ آفتاب', bn: 'সূর্যোদয়' },
  Zohr: { ar: 'الظهر', ur: 'ظہر', bn: 'যোহর' },
  Juma: { ar: 'الجمعة', ur: 'جمعہ', bn: 'জুমা' },
  Asr: { ar: 'العصر', ur: 'عصر', bn: 'আসর' },
  Maghrib: { ar: 'المغرب', ur: 'مغرب', bn: 'মাগরিব' },
  Isha: { ar: 'العشاء', ur: 'عشاء', bn: 'ইশা' },
};

/**
 * The phrase for a prayer's start, used when the whole field is one value, as in "The {field} is
 * missing." with "Maghrib start". In Urdu it becomes "مغرب کا آغاز", and the finished message is
 * "مغرب کا آغاز موجود نہیں۔". The place of the name differs by language: Arabic puts it last,
 * while Urdu and Bangla put it first and join it to the next word with a particle or an ending.
 * That is why the form holds a mark, and the word for "start" is not simply added after the name.
 * Each form must hold `{name}` exactly once, since only the first is filled.
 */
const START: Translations = { ar: 'بداية {name}', ur: '{name} کا آغاز', bn: '{name}-এর শুরু' };
/**
 * The phrase for a prayer's jammah, for fields such as "Asr jammah", which gives "جماعة العصر" in
 * Arabic and "আসর-এর জামাত" in Bangla. Messages written with "The {name} jammah" don't go through
 * this form: their value is the bare prayer name, and the word for jammah is part of the message's
 * own translation. The same thing is thus worded in two places, here and in those messages, and a
 * change of term in one has to be made in the other, or a reader would meet two names for one
 * field in the same list of faults.
 */
const JAMMAH: Translations = { ar: 'جماعة {name}', ur: '{name} کی جماعت', bn: '{name}-এর জামাত' };

/**
 * The values that the import fills in itself (prayers, fields, lists and reasons); every other
 * value, such as a cell quoted from the file, is the committee's and is never worded.
 */
export const WORDED_VALUES: ReadonlySet<string> = new Set(['field', 'fields', 'name', 'before', 'after', 'next', 'prayers', 'reasons', 'fault']);

/** The prayers and the import's fields ("Fajar start", "Asr jammah", "Date"), as the import names them in its texts. */
export const IMPORT_VALUE_WORDS: ReadonlyMap<string, Translations> = new Map<string, Translations>([
  ...Object.entries(PRAYER_WORDS),
  ...Object.entries(PRAYER_WORDS).flatMap(([name, words]): [string, Translations][] => {
    // Puts one prayer's words into a form, language by language, so an Arabic name can only land
    // in the Arabic phrase. With the words of Isha and `START`, `ar` becomes "بداية العشاء", `ur`
    // "عشاء کا آغاز" and `bn` "ইশা-এর শুরু". `replace` with a string pattern changes the first
    // match only, which is enough because the forms hold the mark once. It would also treat "$&"
    // and the like in the replacement as special, but the prayer words contain no dollar sign. A
    // new object is returned each time, so the shared forms keep their mark for the next prayer.
    const filled = (form: Translations): Translations => ({
      ar: form.ar.replace('{name}', words.ar),
      ur: form.ur.replace('{name}', words.ur),
      bn: form.bn.replace('{name}', words.bn),
    });
    // The keys must equal the import's field names letter for letter, with one space and a small
    // "start" or "jammah", because a `Map` finds a string only by an exact match. For Asr the two
    // pairs are "Asr start" and "Asr jammah". `flatMap` removes one level of nesting, so these
    // pairs stand beside the bare names as entries of the map and not as lists inside it. Seven
    // names give 7 bare entries and 14 fields, and the two date fields below bring the map to 23.
    // No key occurs twice, so no entry overwrites an earlier one.
    return [
      [`${name} start`, filled(START)],
      [`${name} jammah`, filled(JAMMAH)],
    ];
  }),
  ['Date', { ar: 'التاريخ', ur: 'تاریخ', bn: 'তারিখ' }],
  ['Day of the month', { ar: 'يوم الشهر', ur: 'مہینے کا دن', bn: 'মাসের দিন' }],
]);
