import { languageOf, type Language } from '../app/texts';

/** The texts of the shop's scanners sheet, in French, English and Arabic. */
const fr = {
  menuItem: 'Scanners du magasin',
  title: 'Scanners du magasin',
  use: 'Utiliser le scanner du terminal et les scanners clavier',
  keyboardRule: "Un scanner Bluetooth ou USB est reconnu à sa vitesse tant qu'aucun champ de la page n'a le curseur.",
  builtIn: 'Scanner intégré du terminal',
  none: 'Aucun (scanners Bluetooth ou USB seulement)',
  custom: 'Autre : action (sans catégorie) et extra à saisir',
  presetSetUp: 'Sur le terminal : sortie par diffusion (broadcast), sans catégorie, avec pour action :',
  action: 'Action de la diffusion',
  codeExtra: 'Extra qui contient le code',
  badName: 'Lettres, chiffres, _ et -, en parties séparées par des points (128 caractères au plus).',
  save: 'Enregistrer',
  saved: 'Enregistré',
  otherApps: 'Attention : les autres applications du téléphone peuvent aussi envoyer des codes à la page de caisse.',
};

export type ScannerTextKey = keyof typeof fr;

const en: Record<ScannerTextKey, string> = {
  menuItem: "Shop's scanners",
  title: "Shop's scanners",
  use: "Use the terminal's scanner and keyboard scanners",
  keyboardRule: 'A Bluetooth or USB scanner is told apart by its speed while no field of the page has the cursor.',
  builtIn: "Terminal's built-in scanner",
  none: 'None (Bluetooth or USB scanners only)',
  custom: 'Other: type the action (no category) and extra',
  presetSetUp: 'On the terminal: broadcast output, no category, with the action:',
  action: 'Broadcast action',
  codeExtra: 'Extra holding the code',
  badName: 'Letters, digits, _ and -, in parts separated by dots (128 characters at most).',
  save: 'Save',
  saved: 'Saved',
  otherApps: 'Note: other apps on this phone can send codes to the till page too.',
};

const ar: Record<ScannerTextKey, string> = {
  menuItem: 'ماسحات المتجر',
  title: 'ماسحات المتجر',
  use: 'استخدام ماسح الجهاز وماسحات لوحة المفاتيح',
  keyboardRule: 'يُعرَف ماسح البلوتوث أو USB من سرعته ما دام المؤشر ليس في أي حقل من الصفحة.',
  builtIn: 'الماسح المدمج في الجهاز',
  none: 'لا شيء (ماسحات بلوتوث أو USB فقط)',
  custom: 'آخر: أدخل الإجراء (بلا فئة) والحقل الإضافي',
  presetSetUp: 'على الجهاز: الإخراج بالبث، بلا فئة، بالإجراء:',
  action: 'إجراء البث',
  codeExtra: 'الحقل الإضافي الذي يحمل الرمز',
  badName: 'أحرف وأرقام و _ و -، في أجزاء تفصلها نقاط (128 حرفًا على الأكثر).',
  save: 'حفظ',
  saved: 'تم الحفظ',
  otherApps: 'تنبيه: يمكن للتطبيقات الأخرى على هذا الهاتف أيضًا إرسال رموز إلى صفحة الصندوق.',
};

const tables: Readonly<Record<Language, Readonly<Record<ScannerTextKey, string>>>> = { fr, en, ar };

/** The sheet's texts in the language of `languageCode` (French when the app has none for it). */
export function scannerTexts(languageCode: string): Readonly<Record<ScannerTextKey, string>> {
  return tables[languageOf(languageCode)];
}
