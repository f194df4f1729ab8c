package com.zepril.print.core

/**
 * Every way a print channel call can fail: a stable code for the page's code and a French text
 * for the person at the till. The page shows the text as it is.
 */
sealed class PrintFailure(val code: String, message: String, cause: Throwable? = null) :
    Exception(message, cause) {

    class PermissionMissing(cause: Throwable? = null) : PrintFailure(
        "PERMISSION_MISSING",
        "Autorisez « Appareils à proximité » pour ZEPRIL Viravo " +
            "(Paramètres du téléphone › Applications › ZEPRIL Viravo › Autorisations).",
        cause,
    )

    class BluetoothOff : PrintFailure(
        "BLUETOOTH_OFF",
        "Le Bluetooth est désactivé : activez-le pour imprimer.",
    )

    class BluetoothUnavailable : PrintFailure(
        "BLUETOOTH_UNAVAILABLE",
        "Ce téléphone n'a pas de Bluetooth.",
    )

    class SearchFailed : PrintFailure(
        "SEARCH_FAILED",
        "La recherche d'imprimantes Bluetooth n'a pas pu démarrer : réessayez.",
    )

    class DeviceNotFound : PrintFailure(
        "DEVICE_NOT_FOUND",
        "Imprimante introuvable : vérifiez qu'elle est allumée, appairée ou branchée.",
    )

    class ConnectFailed(cause: Throwable? = null) : PrintFailure(
        "CONNECT_FAILED",
        "Connexion à l'imprimante impossible : vérifiez qu'elle est allumée et à portée.",
        cause,
    )

    class WriteFailed(cause: Throwable? = null) : PrintFailure(
        "WRITE_FAILED",
        "Impression interrompue : l'imprimante a cessé de recevoir les données.",
        cause,
    )

    class NoStatusAnswer(cause: Throwable? = null) : PrintFailure(
        "NO_STATUS_ANSWER",
        "L'imprimante n'a pas donné son état : elle est peut-être éteinte ou occupée, " +
            "ou ce modèle ne répond pas aux demandes d'état.",
        cause,
    )

    class UsbAccessRefused : PrintFailure(
        "USB_ACCESS_REFUSED",
        "Accès à l'imprimante USB refusé : demandez-le d'abord (usbAllow) et acceptez-le.",
    )

    class NoPrinterInterface : PrintFailure(
        "NO_PRINTER_INTERFACE",
        "Cet appareil USB n'est pas une imprimante.",
    )

    class NoPrintService(cause: Throwable? = null) : PrintFailure(
        "NO_PRINT_SERVICE",
        "Aucun service d'impression sur ce téléphone.",
        cause,
    )

    class PrintDialogOpen : PrintFailure(
        "PRINT_DIALOG_OPEN",
        "Une impression est déjà à l'écran : terminez-la ou annulez-la, puis réessayez.",
    )

    class NotInForeground : PrintFailure(
        "NOT_IN_FOREGROUND",
        "Ouvrez ZEPRIL Viravo à l'écran pour continuer.",
    )

    /** [argument] names the argument the page got wrong. */
    class BadArgument(val argument: String = "") : PrintFailure(
        "BAD_ARGUMENT",
        if (argument.isEmpty()) "Argument invalide." else "Argument invalide : $argument.",
    )

    class Unexpected(cause: Throwable? = null) : PrintFailure(
        "UNEXPECTED",
        "Impression impossible : erreur inattendue du téléphone.",
        cause,
    )

    companion object {
        /** The failure a call reports for [error]: itself when it is one, by its kind otherwise. */
        fun of(error: Throwable): PrintFailure = when (error) {
            is PrintFailure -> error
            is SecurityException -> PermissionMissing(error)
            else -> Unexpected(error)
        }
    }
}
