/**
 * The main text table of the setup, QR scanner and till pages, in French, English and Arabic,
 * and the choice of the language from the phone's locale. Pages name keys, never texts.
 */

export type Language = 'fr' | 'en' | 'ar';

/**
 * The app's language for a locale's language code. A region ("fr-CA", "fr_CA", "ar-MA") is
 * ignored; any language other than French, English or Arabic gives French.
 */
export function languageOf(code: string): Language {
  const language = (code.split(/[-_]/)[0] ?? '').trim().toLowerCase();
  return language === 'en' || language === 'ar' ? language : 'fr';
}

const fr = {
  title: 'Reliez votre téléphone à la caisse',
  lead: 'Le téléphone devient un scanner et une caisse mobile : vente, réception, inventaire, crédits et tableau de bord.',
  s1: 'Ouvrez ZEPRIL Viravo sur le PC du magasin.',
  s2: 'Allez dans « Téléphones connectés ».',
  s3: 'Le téléphone et le PC sont sur le même Wi-Fi. Scannez le QR code.',
  scan: 'Scanner le QR code du PC',
  manual: "Saisir l'adresse du PC",
  address: 'Adresse affichée sous le QR code',
  open: 'Ouvrir',
  cancel: 'Annuler',
  notQr: "Ce QR code n'est pas celui de ZEPRIL Viravo.",
  aim: 'Visez le QR code affiché sur le PC',
  noCam: 'La caméra est refusée. Autorisez-la dans les réglages du téléphone.',
  torch: 'Lampe torche',
  offline: 'La caisse ne répond pas',
  offlineHelp: 'Vérifiez que le PC est allumé, que ZEPRIL Viravo est ouvert et que le téléphone est sur le même Wi-Fi.',
  localNetworkRefused:
    "L'accès du téléphone au réseau local est refusé : sans lui, l'app ne joint ni la caisse ni les imprimantes Wi-Fi.",
  localNetworkBlocked:
    "L'accès du téléphone au réseau local est refusé. Autorisez « Appareils à proximité » dans les réglages de l'app.",
  localNetworkAllow: "Autoriser l'accès au réseau local",
  openSettings: "Ouvrir les réglages de l'app",
  certificateChanged:
    "Le certificat de la caisse a changé : ce n'est peut-être plus votre caisse qui répond. Si son PC a été remplacé ou réinstallé, scannez de nouveau le QR code affiché sur le PC.",
  findPc: 'Trouver le PC',
  findingPc: 'Recherche du PC sur le Wi-Fi du magasin…',
  foundPc: 'ZEPRIL Viravo répond à cette adresse :',
  foundPcs: 'Plusieurs PC répondent : touchez le vôtre.',
  linkPc: 'Relier ce PC',
  pcUnencrypted:
    'La liaison avec ce PC ne serait pas chiffrée : un autre appareil du Wi-Fi pourrait lire la caisse et répondre à sa place. Scannez plutôt le QR code affiché sur le PC.',
  pcCertificateUnknown:
    "Ce téléphone ne connaît pas le certificat de ce PC : rien ne dit que c'est votre caisse. Scannez plutôt le QR code affiché sur le PC.",
  linkUnencrypted: 'Relier sans chiffrement',
  linkUnchecked: 'Relier sans vérifier',
  noPcFound: 'Aucun PC trouvé sur ce Wi-Fi. Scannez le QR code affiché sur le PC.',
  retry: 'Réessayer',
  change: 'Relier une autre caisse',
  quit: 'Quitter',
  menu: 'ZEPRIL Viravo',
  cloud: "Se connecter (n'importe où)",
  cloudHint: 'Avec Internet, depuis la maison ou ailleurs : même compte que sur le PC (Google ou e-mail).',
  wifiTitle: 'Dans le magasin (même Wi-Fi)',
  shops: 'Mes magasins',
  full: 'Programme complet',
  scanner: 'Scanner et vente',
  diagnostics: 'Diagnostic',
  diagnosticsEmpty: 'Aucune erreur enregistrée depuis le démarrage.',
  version: 'Version {version}',
  close: 'Fermer',
  tryHttp: 'Essayer la même adresse en http',
  quitBrowser: "Le navigateur ne laisse pas l'app fermer cet onglet : fermez-le vous-même.",
  back: 'Retour',
  openMenu: 'Ouvrir le menu',
  closeScanner: 'Fermer le scanner',
  closeDialog: 'Fermer la fenêtre',
  closeMenu: 'Fermer le menu',
  tillFrame: 'Page de la caisse',
};

export type TextKey = keyof typeof fr;

const en: Record<TextKey, string> = {
  title: 'Link your phone to the till',
  lead: 'The phone becomes a scanner and a mobile till: sale, receiving, stock count, credit and dashboard.',
  s1: 'Open ZEPRIL Viravo on the shop PC.',
  s2: 'Go to “Téléphones connectés”.',
  s3: 'The phone and the PC are on the same Wi-Fi. Scan the QR code.',
  scan: 'Scan the PC QR code',
  manual: 'Type the PC address',
  address: 'Address shown under the QR code',
  open: 'Open',
  cancel: 'Cancel',
  notQr: 'This QR code is not a ZEPRIL Viravo code.',
  aim: 'Point at the QR code shown on the PC',
  noCam: 'Camera access is refused. Allow it in the phone settings.',
  torch: 'Torch',
  offline: 'The till does not answer',
  offlineHelp: 'Check that the PC is on, ZEPRIL Viravo is open and the phone is on the same Wi-Fi.',
  localNetworkRefused:
    "The phone's local network access is refused: without it the app reaches neither the till nor the Wi-Fi printers.",
  localNetworkBlocked: "The phone's local network access is refused. Allow “Nearby devices” in the app settings.",
  localNetworkAllow: 'Allow local network access',
  openSettings: 'Open the app settings',
  certificateChanged:
    "The till's certificate has changed: it may not be your till that answers. If its PC was replaced or reinstalled, scan the QR code shown on the PC again.",
  findPc: 'Find the PC',
  findingPc: 'Looking for the PC on the shop Wi-Fi…',
  foundPc: 'ZEPRIL Viravo answers at this address:',
  foundPcs: 'Several PCs answer: tap yours.',
  linkPc: 'Link this PC',
  pcUnencrypted:
    'The link to this PC would not be encrypted: another device on the Wi-Fi could read the till and answer in its place. Scan the QR code shown on the PC instead.',
  pcCertificateUnknown:
    "This phone does not know this PC's certificate: nothing shows that it is your till. Scan the QR code shown on the PC instead.",
  linkUnencrypted: 'Link without encryption',
  linkUnchecked: 'Link without checking',
  noPcFound: 'No PC found on this Wi-Fi. Scan the QR code shown on the PC.',
  retry: 'Retry',
  change: 'Link another till',
  quit: 'Quit',
  menu: 'ZEPRIL Viravo',
  cloud: 'Sign in (from anywhere)',
  cloudHint: 'Over the Internet, from home or elsewhere: same account as on the PC (Google or e-mail).',
  wifiTitle: 'In the shop (same Wi-Fi)',
  shops: 'My shops',
  full: 'Full program',
  scanner: 'Scanner and sale',
  diagnostics: 'Diagnostics',
  diagnosticsEmpty: 'No failure recorded since the app started.',
  version: 'Version {version}',
  close: 'Close',
  tryHttp: 'Try the same address with http',
  quitBrowser: 'The browser does not let the app close this tab: close it yourself.',
  back: 'Back',
  openMenu: 'Open the menu',
  closeScanner: 'Close the scanner',
  closeDialog: 'Close the window',
  closeMenu: 'Close the menu',
  tillFrame: 'Till page',
};

const ar: Record<TextKey, string> = {
  title: 'اربط هاتفك بالصندوق',
  lead: 'يصبح الهاتف ماسحاً وصندوقاً متنقلاً: بيع، استلام السلع، جرد، كريديات ولوحة القيادة.',
  s1: 'افتح ZEPRIL Viravo على حاسوب المتجر.',
  s2: 'اذهب إلى «Téléphones connectés».',
  s3: 'الهاتف والحاسوب على نفس الويفي. امسح رمز QR.',
  scan: 'امسح رمز QR الظاهر في الحاسوب',
  manual: 'اكتب عنوان الحاسوب',
  address: 'العنوان المكتوب تحت رمز QR',
  open: 'فتح',
  cancel: 'إلغاء',
  notQr: 'هذا الرمز ليس رمز ZEPRIL Viravo.',
  aim: 'وجّه الكاميرا نحو رمز QR في الحاسوب',
  noCam: 'الكاميرا مرفوضة. اسمح بها في إعدادات الهاتف.',
  torch: 'المصباح',
  offline: 'الصندوق لا يجيب',
  offlineHelp: 'تأكد أن الحاسوب مشغّل، وأن ZEPRIL Viravo مفتوح، وأن الهاتف على نفس الويفي.',
  localNetworkRefused: 'وصول الهاتف إلى الشبكة المحلية مرفوض: بدونه لا يصل التطبيق إلى الصندوق ولا إلى طابعات الويفي.',
  localNetworkBlocked: 'وصول الهاتف إلى الشبكة المحلية مرفوض. اسمح بـ«الأجهزة المجاورة» في إعدادات التطبيق.',
  localNetworkAllow: 'السماح بالوصول إلى الشبكة المحلية',
  openSettings: 'فتح إعدادات التطبيق',
  certificateChanged:
    'تغيّرت شهادة الصندوق: قد لا يكون صندوقك هو الذي يجيب. إذا استُبدل حاسوبه أو أُعيد تثبيته، امسح من جديد رمز QR الظاهر في الحاسوب.',
  findPc: 'البحث عن الحاسوب',
  findingPc: 'جارٍ البحث عن الحاسوب على ويفي المتجر…',
  foundPc: 'ZEPRIL Viravo يجيب على هذا العنوان:',
  foundPcs: 'عدة حواسيب تجيب: اضغط على حاسوبك.',
  linkPc: 'ربط هذا الحاسوب',
  pcUnencrypted:
    'لن يكون الاتصال بهذا الحاسوب مشفّرًا: قد يقرأ جهاز آخر على الويفي بيانات الصندوق ويجيب مكانه. امسح بدلًا من ذلك رمز QR الظاهر في الحاسوب.',
  pcCertificateUnknown:
    'لا يعرف هذا الهاتف شهادة هذا الحاسوب: لا شيء يثبت أنه صندوقك. امسح بدلًا من ذلك رمز QR الظاهر في الحاسوب.',
  linkUnencrypted: 'الربط دون تشفير',
  linkUnchecked: 'الربط دون تحقق',
  noPcFound: 'لم يُعثر على أي حاسوب على هذا الويفي. امسح رمز QR الظاهر في الحاسوب.',
  retry: 'إعادة المحاولة',
  change: 'ربط صندوق آخر',
  quit: 'خروج',
  menu: 'ZEPRIL Viravo',
  cloud: 'تسجيل الدخول (من أي مكان)',
  cloudHint: 'عبر الإنترنت، من المنزل أو أي مكان: نفس حساب الحاسوب (Google أو بريد إلكتروني).',
  wifiTitle: 'داخل المتجر (نفس الويفي)',
  shops: 'متاجري',
  full: 'البرنامج الكامل',
  scanner: 'الماسح والبيع',
  diagnostics: 'التشخيص',
  diagnosticsEmpty: 'لم يُسجَّل أي خطأ منذ تشغيل التطبيق.',
  version: 'الإصدار {version}',
  close: 'إغلاق',
  tryHttp: 'جرّب نفس العنوان عبر http',
  quitBrowser: 'لا يسمح المتصفح للتطبيق بإغلاق هذا التبويب: أغلقه بنفسك.',
  back: 'رجوع',
  openMenu: 'فتح القائمة',
  closeScanner: 'إغلاق الماسح',
  closeDialog: 'إغلاق النافذة',
  closeMenu: 'إغلاق القائمة',
  tillFrame: 'صفحة الصندوق',
};

/** Language code → key → text. The three maps hold the same keys; French is the fallback. */
export const _texts: Readonly<Record<Language, Readonly<Record<TextKey, string>>>> = Object.freeze({
  fr: Object.freeze(fr),
  en: Object.freeze(en),
  ar: Object.freeze(ar),
});

/** The texts of one language, by key, with the text direction. */
export type T = { readonly [K in TextKey]: string } & { readonly rtl: boolean; readonly language: Language };

/** One frozen `T` per language, built on first use: pages ask for it on every render. */
const built: Partial<Record<Language, T>> = {};

/** The texts for a locale's language code (see `languageOf`); `rtl` is true for Arabic only. */
export function texts(languageCode: string): T {
  const language = languageOf(languageCode);
  let t = built[language];
  if (!t) {
    // The language's own texts over the French ones, so a text missing in a language falls back to French.
    t = Object.freeze({ ..._texts.fr, ..._texts[language], rtl: language === 'ar', language });
    built[language] = t;
  }
  return t;
}
