import type { PrintErrorCode } from '../../../packages/zepril-bridge/src/errorCodes';
import { printerSilentText } from './printerStatusQuery';

/**
 * The print module's failures with their French texts, as its native side gives them
 * (PrintFailure.kt): for the simulated phone, which gives them in the browser build. BAD_ARGUMENT
 * names its argument in its text.
 */
export const moduleFailureTexts = {
  PERMISSION_MISSING:
    'Autorisez « Appareils à proximité » pour ZEPRIL Viravo (Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).',
  BLUETOOTH_OFF: 'Le Bluetooth est désactivé : activez-le pour imprimer.',
  BLUETOOTH_UNAVAILABLE: "Ce téléphone n'a pas de Bluetooth.",
  SEARCH_FAILED: "La recherche d'imprimantes Bluetooth n'a pas pu démarrer : réessayez.",
  DEVICE_NOT_FOUND: "Imprimante introuvable : vérifiez qu'elle est allumée, appairée ou branchée.",
  CONNECT_FAILED: "Connexion à l'imprimante impossible : vérifiez qu'elle est allumée et à portée.",
  WRITE_FAILED: "Impression interrompue : l'imprimante a cessé de recevoir les données.",
  NO_STATUS_ANSWER: printerSilentText,
  USB_ACCESS_REFUSED: "Accès à l'imprimante USB refusé : demandez-le d'abord (usbAllow) et acceptez-le.",
  NO_PRINTER_INTERFACE: "Cet appareil USB n'est pas une imprimante.",
  NO_PRINT_SERVICE: "Aucun service d'impression sur ce téléphone.",
  PRINT_DIALOG_OPEN: "Une impression est déjà à l'écran : terminez-la ou annulez-la, puis réessayez.",
  NOT_IN_FOREGROUND: "Ouvrez ZEPRIL Viravo à l'écran pour continuer.",
  UNEXPECTED: 'Impression impossible : erreur inattendue du téléphone.',
} as const satisfies Partial<Record<PrintErrorCode, string>>;

export type ModuleFailureCode = keyof typeof moduleFailureTexts;
