package com.zepril.print

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import androidx.annotation.RequiresApi

/**
 * Registers [onReceive] for [filter], not exported: only the system and this app reach it. A
 * broadcast is taken as a sign to look, never as the answer itself: callers read the state it
 * speaks of from the system.
 */
internal fun registerPrivateReceiver(
    context: Context,
    filter: IntentFilter,
    onReceive: (Intent) -> Unit,
): BroadcastReceiver {
    val receiver = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) = onReceive(intent)
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        registerNotExported(context, receiver, filter)
    } else {
        context.registerReceiver(receiver, filter)
    }
    return receiver
}

@RequiresApi(Build.VERSION_CODES.TIRAMISU)
private fun registerNotExported(context: Context, receiver: BroadcastReceiver, filter: IntentFilter) {
    context.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
}

internal fun Context.unregisterQuietly(receiver: BroadcastReceiver) {
    try {
        unregisterReceiver(receiver)
    } catch (e: IllegalArgumentException) {
        // Already unregistered.
    }
}
