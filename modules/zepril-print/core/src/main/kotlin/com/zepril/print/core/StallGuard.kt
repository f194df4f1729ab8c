package com.zepril.print.core

import java.io.Closeable

/**
 * Watches blocking calls that should make progress: when one of them has not returned within
 * [millis], [onStall] runs once (closing the socket it blocks on, say) and [stalled] is true.
 * One thread per guard, not per call.
 */
class StallGuard(private val millis: Long, private val onStall: () -> Unit) : Closeable {
    private val lock = Object()
    /** When the call under watch began, in nanoseconds; null between calls. */
    private var since: Long? = null
    private var closed = false

    @Volatile
    var stalled = false
        private set

    private val watcher = Thread({ guard() }, "zepril-print-stall").apply {
        isDaemon = true
        start()
    }

    fun <T> watch(call: () -> T): T {
        synchronized(lock) {
            since = System.nanoTime()
            lock.notifyAll()
        }
        try {
            return call()
        } finally {
            synchronized(lock) { since = null }
        }
    }

    private fun guard() {
        synchronized(lock) {
            while (!closed && !stalled) {
                val began = since
                if (began == null) {
                    lock.wait()
                    continue
                }
                val left = millis - (System.nanoTime() - began) / 1_000_000
                if (left > 0) {
                    lock.wait(left)
                } else {
                    stalled = true
                    onStall()
                }
            }
        }
    }

    override fun close() {
        synchronized(lock) {
            closed = true
            lock.notifyAll()
        }
        watcher.join()
    }
}
