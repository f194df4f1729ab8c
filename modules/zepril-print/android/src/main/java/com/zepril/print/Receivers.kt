package com.zepril.print

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import androidx.core.content.ContextCompat

/** Who sends the broadcasts a receiver waits for, which decides who else may reach it. */
internal enum class BroadcastSender {
    /**
     * The Bluetooth stack. Its actions are protected broadcasts: only the platform may send them,
     * so an exported receiver meets no forgery. They come from the Bluetooth process's own uid,
     * though, and from Android 13 a receiver registered not exported hears only its own app and
     * the system uid: it would never hear a device found, a search ended or a bond made.
     */
    BLUETOOTH,

    /**
     * This app, through a PendingIntent it handed to the system (the USB access reply). Kept
     * private on every level: not exported from Android 13, and before that behind a signature
     * permission only this app holds, so that no other app can end a wait early.
     */
    THIS_APP,

    /**
     * Another app on the phone: a terminal's scanner service, which broadcasts each read. Exported
     * on every level: from Android 13 a receiver must say RECEIVER_EXPORTED to hear another app at
     * all, and from Android 14 registering one without either flag fails. Any app may therefore
     * send to it, so what it brings is taken as untrusted text and never starts anything.
     */
    OTHER_APPS,
}

/** The export flag a receiver for [sender]'s broadcasts is registered with. */
internal fun receiverExport(sender: BroadcastSender): Int = when (sender) {
    BroadcastSender.BLUETOOTH, BroadcastSender.OTHER_APPS -> ContextCompat.RECEIVER_EXPORTED
    BroadcastSender.THIS_APP -> ContextCompat.RECEIVER_NOT_EXPORTED
}

/**
 * Registers [onReceive] for [filter]'s broadcasts from [sender]. ContextCompat applies the flag on
 * Android 13 and later, and before that gives a not-exported receiver its signature permission
 * (declared by androidx.core's manifest). A broadcast is taken as a sign to look, never as the
 * answer itself: callers read the state it speaks of from the system.
 */
internal fun registerReceiverFor(
    context: Context,
    filter: IntentFilter,
    sender: BroadcastSender,
    onReceive: (Intent) -> Unit,
): BroadcastReceiver {
    val receiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) = onReceive(intent)
    }
    ContextCompat.registerReceiver(context, receiver, filter, receiverExport(sender))
    return receiver
}

internal fun Context.unregisterQuietly(receiver: BroadcastReceiver) {
    try {
        unregisterReceiver(receiver)
    } catch (e: IllegalArgumentException) {
        // Already unregistered.
    }
}
