// The publication's own texts and pictures, shown on the fixed parts of the pages.

const fullName = 'صحيفة نوفاريت الإلكترونية';

export const publication = {
  fullName,
  /** The footer line of every page: the full name, the circled-C sign, "all rights reserved". */
  rightsNotice: `${fullName} © جميع الحقوق محفوظة`,
  logo: 'images/logo_w.gif',
  /** The same mark drawn as a vector, crisp on every screen: the header shows it where the web view can. */
  logoMark: 'images/logo.svg',
  mapPicture: 'images/mapicon.gif',
  /** The about page: one sentence a line. */
  mission: [
    'نوفاريت صحيفة عربية مستقلة تنقل الخبر كما هو، من مصادره الأولى، إلى القارئ أينما كان.',
    'نؤمن بأن للقارئ حقًا في معلومة دقيقة وكاملة، لا يحجبها رأي ولا مصلحة.',
    'نفصل فصلًا واضحًا بين الخبر والتعليق، ونسمّي الرأي رأيًا حين ننشره.',
    'نتحقق من كل رواية قبل نشرها، ونصحح أخطاءنا علنًا وبلا تأخير.',
    'نعطي المساحة نفسها للأصوات المختلفة في كل قضية عامة نتناولها.',
    'نهتم بشؤون الأردن والوطن العربي والعالم، وبالاقتصاد والرياضة والثقافة وحياة الناس اليومية.',
    'نحترم خصوصية الأفراد وكرامتهم، ولا ننشر ما يحرّض على كراهية أو عنف.',
    'نلتزم بلغة عربية سليمة وواضحة، تقرّب الخبر ولا تعقّده.',
  ],
  contact: {
    district: 'حي الياسمين',
    street: 'شارع الزيتون، بناية رقم 12',
    cityCountry: 'عمّان، الأردن',
    telephone: '+962 6 555 0142',
    email: 'info@nuvaret.example',
  },
} as const;
