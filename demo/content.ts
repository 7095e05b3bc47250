// The demo service's news: Arabic sample content written for this project, the same on every run.

export interface DemoStory {
  /**
   * The lists take separate ranges: 201 to 208 for section 2, 250 to 261 for its more-list, and
   * 1001 to 1009 for the top stories.
   */
  id: number;
  headline: string;
  summary: string;
  /**
   * An empty object, not an empty string or null, stands for a missing value here and in `author`
   * and `youtube`.
   */
  photourl: string | Record<string, never>;
  sphoto: string;
  sdate: string;
  /**
   * Grows by 60 with each id, so it does not follow `sdate`, which falls as the ids of a list
   * rise.
   */
  utime: number;
  /**
   * Readers must accept both forms: the section lists give some of these values as numbers and
   * some as text.
   */
  slide: number | string;
  section: number | string;
  author: string | Record<string, never>;
  youtube: string | Record<string, never>;
  writer: number | string;
  /**
   * HTML, with one backslash in front of it when the id leaves 2 on division by 4.
   */
  story: string;
  /** The headline as the full story gives it. */
  storyHeadline: string;
}

/**
 * The position of a headline sets its id, date, slide, section and picture, so inserting one
 * shifts these for all after it.
 */
const TOP = [
  'مجلس الوزراء يقر موازنة العام المقبل بعجز أقل من المتوقع',
  'افتتاح الطريق الصحراوي الجديد بعد ثلاث سنوات من العمل',
  'الأمطار الغزيرة تعيد الحياة إلى سدود الجنوب',
  'جامعات المملكة تستقبل أكبر دفعة من الطلبة الجدد',
  'مهرجان جرش يعلن برنامج دورته القادمة "بالكامل"',
  'ارتفاع الصادرات الزراعية إلى أسواق الخليج & أوروبا',
  'المنتخب الوطني يتأهل إلى الدور النهائي في البطولة العربية',
  'خطة وطنية لزراعة مليون شجرة خلال خمسة أعوام',
  'افتتاح متحف جديد للتراث الشعبي في وسط المدينة',
];

/**
 * Keys are section numbers and become part of the ids. A list can hold at most 49 headlines before
 * its ids run into the more-list, which starts at 50, and a section 10 would begin at 1001, the
 * first top story.
 */
const SECTIONS: Record<number, string[]> = {
  2: [
    'بلدية عمّان تطلق خدمة النقل الليلي في الأحياء الشرقية',
    'وزارة التربية تعلن مواعيد الامتحانات النهائية',
    'مستشفى جديد في إربد يستقبل أول مرضاه',
    'حملة تطوعية لتنظيف وادي رم قبل موسم السياحة',
    'ارتفاع أعداد زوار البتراء في الربع الأخير',
    'العقبة تستضيف مؤتمرًا للطاقة المتجددة',
    'مشروع لتحلية المياه يدخل مرحلة التنفيذ',
    'افتتاح مكتبة عامة في مادبا بدعم من الأهالي',
  ],
  3: [
    'المدينة التي نريدها لأبنائنا',
    'عن القراءة في زمن الشاشات',
    'الاقتصاد الأخضر ليس ترفًا',
    'حين يصبح الصمت موقفًا',
    'دروس من موسم الزيتون',
    'في مديح المعلم',
    'الإعلام المحلي وأسئلة الثقة',
    'شباب يبحثون عن فرصة',
  ],
  4: [
    'قمة عربية طارئة لبحث أزمة المياه في المنطقة',
    'الأمم المتحدة تحذر من موجة جفاف غير مسبوقة',
    'انتخابات برلمانية في دولة مجاورة وسط إقبال واسع',
    'اتفاق تجاري جديد بين دول حوض المتوسط',
    'مؤتمر دولي للاجئين يختتم أعماله بتوصيات عملية',
    'محادثات سلام تستأنف بعد توقف دام أشهرًا',
    'زلزال خفيف يضرب جزيرة في المحيط دون خسائر',
    'منظمة الصحة تطلق حملة تطعيم إقليمية',
  ],
  5: [
    'البنك المركزي يبقي أسعار الفائدة دون تغيير',
    'بورصة عمّان تغلق على ارتفاع للجلسة الثالثة',
    'أسعار الذهب محليًا تسجل مستوى قياسيًا',
    'شركات ناشئة تجذب استثمارات بقيمة 40 مليون دينار',
    'تراجع معدل التضخم للشهر الثاني على التوالي',
    'قطاع السياحة يوفر آلاف فرص العمل الموسمية',
    'خطة لدعم المشاريع الصغيرة في المحافظات',
    'ارتفاع الطلب على السيارات الكهربائية',
  ],
  6: [
    'مهرجان للأفلام القصيرة يحتفي بالمخرجين الشباب',
    'وصفات شتوية من مطبخ الجدات',
    'معرض للفن التشكيلي في جبل اللويبدة',
    'نصائح لنوم أفضل في الليالي الطويلة',
    'فرقة موسيقية محلية تطلق ألبومها الأول',
    'رحلة مصورة إلى قرى الشمال',
    'عادات القهوة العربية بين الأمس واليوم',
    'كتاب جديد يروي حكايات الأسواق القديمة',
  ],
  7: [
    'الفيصلي يتصدر الدوري بعد فوز صعب',
    'منتخب الناشئين يبدأ معسكره التدريبي',
    'بطلة أردنية تحرز ذهبية في التايكواندو',
    'الوحدات يعلن التعاقد مع مدرب جديد',
    'ماراثون عمّان يجمع آلاف العدائين',
    'فريق السلة يستعد للبطولة الآسيوية',
    'سباق للدراجات في شوارع العقبة',
    'نادي الرمثا يحتفل بمئويته',
  ],
};

const AUTHORS = ['سلمى الحوراني', 'خالد العمري', 'ريم النابلسي', 'يوسف الزعبي'];

/**
 * Pads the day to two digits, so 9 becomes 09 and the texts sort in date order.
 */
function date(day: number): string {
  return `2026-12-${String(day).padStart(2, '0')}`;
}

/**
 * The result depends on the arguments alone. The picture cycles through six files by id: 1001 % 6
 * is 5, which gives `story-6.png`.
 */
function body(headline: string, id: number): string {
  const paragraphs = [
    `<p>${headline}. هذا نص تجريبي كتب لعرض التطبيق، يروي تفاصيل الخبر رقم ${id} كما تنشرها نوفاريت لقرائها.</p>`,
    '<p>وقال مصدر مطلع إن العمل سيستمر خلال الأسابيع المقبلة،<br>وإن النتائج الأولى ستعلن قريبًا.</p>',
    '<blockquote>«نريد أن يرى الناس أثر هذا العمل في حياتهم اليومية»، قال المصدر.</blockquote>',
    `<p><img src="/images/biga/story-${(id % 6) + 1}.png" alt=""></p>`,
    '<p>للمزيد من التفاصيل يمكن زيارة <a href="https://example.com/">موقع الجهة المعنية</a>.</p>',
    '<p>وتتابع نوفاريت تطورات هذا الخبر وتنشر كل جديد فور وروده.</p>',
  ];
  return paragraphs.join('');
}

/**
 * Fills in the fields that follow from the id and headline. The Omit type keeps callers from
 * passing those, and leaves `youtube` optional, with an empty object when absent.
 */
function story(
  fields: Omit<DemoStory, 'summary' | 'sphoto' | 'utime' | 'youtube' | 'story' | 'storyHeadline'> & {
    youtube?: DemoStory['youtube'];
  },
): DemoStory {
  const headline = String(fields.headline);
  // True for every fourth id, such as 1002 or 202. Only the full story's text and headline get the
  // backslash; `headline` and `summary` stay plain.
  const withBackslash = fields.id % 4 === 2;
  return {
    ...fields,
    summary: `ملخص: ${headline}`,
    sphoto: `images/small/${fields.id}.png`,
    utime: 1_797_000_000 + fields.id * 60,
    youtube: fields.youtube ?? {},
    headline,
    // Some full stories arrive escaped the way the service escapes quotes: one backslash too many.
    story: withBackslash ? `\\${body(headline, fields.id)}` : body(headline, fields.id),
    storyHeadline: withBackslash ? `\\${headline}` : headline,
  };
}

/**
 * The first headline gets id 1001, slide 1 and section 2. Sections run from 2 to 7 and then start
 * again, so the seventh story is back in section 2.
 */
export const topStories: DemoStory[] = TOP.map((headline, i) =>
  story({
    id: 1001 + i,
    headline,
    // One top story without a picture shows how the slot looks without one.
    photourl: i === 4 ? {} : `images/biga/top-${i + 1}.png`,
    sdate: date(23 - i),
    slide: i + 1,
    section: (i % 6) + 2,
    author: {},
    writer: 0,
  }),
);

/** The stories of the section blocks: eight a section; the fourth of each fails the slide test. */
export const sectionStories: DemoStory[] = Object.entries(SECTIONS).flatMap(([key, headlines]) => {
  // Object.entries gives the keys as text, in ascending order for whole numbers like these; the id
  // sum and the comparison with 3 need a number.
  const section = Number(key);
  // In section 3, i = 1 gives id 302, slide '11' and section '3' as text, the second author and
  // writer 2. At i = 3 the slide is 5, while the others are 10 or more. Positions 2 and 5 have no
  // picture, and in section 3 position 5 has no author either.
  return headlines.map((headline, i) =>
    story({
      id: section * 100 + i + 1,
      headline,
      photourl: i % 3 === 2 ? {} : `images/biga/s${section}-${i + 1}.png`,
      sdate: date(22 - i),
      slide: i === 3 ? 5 : i % 2 === 0 ? 10 + i : String(10 + i),
      section: i % 2 === 1 ? String(section) : section,
      author: section === 3 && i !== 5 ? (AUTHORS[i % AUTHORS.length] ?? '') : {},
      writer: section === 3 && i < 4 ? i + 1 : 0,
    }),
  );
});

/** A more-list of section n: twelve further stories, one of them filed under another section. */
export function moreStories(section: number): DemoStory[] {
  // A section without headlines gives an empty list, which also keeps the modulo below from
  // dividing by zero length.
  const headlines = SECTIONS[section];
  if (!headlines) return [];
  // Section 2 gives ids 250 to 261. The eight headlines repeat from i = 8, told apart by the
  // number in brackets. That entry also has the low slide 2, and i = 10 is filed under section 4,
  // or under 3 when the list is section 4's own.
  return Array.from({ length: 12 }, (_, i) =>
    story({
      id: section * 100 + 50 + i,
      headline: `${headlines[i % headlines.length]} (${i + 1})`,
      photourl: `images/biga/s${section}-${(i % 8) + 1}.png`,
      sdate: date(20 - (i % 15)),
      slide: i === 8 ? 2 : 10 + i,
      section: i === 10 ? (section === 4 ? 3 : 4) : section,
      author: section === 3 ? (AUTHORS[i % AUTHORS.length] ?? '') : {},
      writer: 0,
    }),
  );
}

/**
 * Built once on loading, after the lists it reads. Two stories with the same id would leave only
 * the later one here.
 */
const allStories = new Map<number, DemoStory>();
// These numbers repeat the keys of `SECTIONS`. A section added only there would have a more-list
// whose stories `storyById` cannot find.
for (const s of [...topStories, ...sectionStories, ...[2, 3, 4, 5, 6, 7].flatMap(moreStories)])
  allStories.set(s.id, s);

export function storyById(id: number): DemoStory | undefined {
  return allStories.get(id);
}

/**
 * Results keep the map's order: top stories, then section stories, then more-lists. The early
 * return matters because every text includes the empty string, so an empty keyword would match all
 * stories.
 */
export function searchStories(keyword: string): DemoStory[] {
  if (!keyword) return [];
  // Backslashes are dropped from the story texts but not from the keyword, so a keyword holding
  // one matches nothing.
  const unescaped = (text: string) => text.replace(/\\/g, '');
  return [...allStories.values()].filter(
    (s) => unescaped(s.headline).includes(keyword) || unescaped(s.summary).includes(keyword),
  );
}

/**
 * Each pair is a title and a video key. The position decides the thumbnail, the first being
 * `1.png`, so reordering the pairs changes their pictures. `as const` keeps them typed as pairs
 * for destructuring.
 */
export const videos = [
  ['جولة في أسواق عمّان القديمة', 'nvDemoTv001'],
  ['لقاء مع فريق المنتخب قبل النهائي', 'nvDemoTv002'],
  ['كيف تصنع القهوة العربية', 'nvDemoTv003'],
  ['البتراء من الجو', 'nvDemoTv004'],
  ['حكايات من وادي رم', 'nvDemoTv005'],
  ['ملخص الأسبوع الاقتصادي', 'nvDemoTv006'],
  ['مهرجان الأفلام القصيرة', 'nvDemoTv007'],
] as const;
