package com.zepril.print

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import com.zepril.print.core.ScannerFilter
import com.zepril.print.core.ScannerRead

/**
 * The terminal's built-in scanner, heard through its service's broadcasts, for one filter at a
 * time and only between [listen] and [stop]: the till page listens while the setting is on and
 * the page is shown. A broadcast only hands over text; nothing is started from it.
 */
internal class HardwareScanner(private val context: Context, private val onRead: (ScannerRead) -> Unit) {
    private var receiver: BroadcastReceiver? = null

    @Synchronized
    fun listen(filter: ScannerFilter) {
        stop()
        lateinit var mine: BroadcastReceiver
        // A broadcast that carries a category reaches only a filter that names it: the scanner
        // settings' usual one, DEFAULT, is taken, and so is a broadcast with none.
        val matching = IntentFilter(filter.action).apply { addCategory(Intent.CATEGORY_DEFAULT) }
        mine = registerReceiverFor(context, matching, BroadcastSender.OTHER_APPS) { intent ->
            // A broadcast already on its way when the page stopped listening is dropped.
            val current = synchronized(this) { receiver === mine }
            if (current && intent.action == filter.action) filter.read(intent::getStringExtra)?.let(onRead)
        }
        receiver = mine
    }

    @Synchronized
    fun stop() {
        receiver?.let { context.unregisterQuietly(it) }
        receiver = null
    }
}
