package com.zepril.print.core

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicReference

/**
 * An answer that arrives once from elsewhere (a broadcast, an activity result): the first
 * [offer] wins, [await] waits for it within a time limit.
 */
class OneShot<T : Any> {
    private val value = AtomicReference<T?>(null)
    private val arrived = CountDownLatch(1)

    /** True when [answer] is the one kept. */
    fun offer(answer: T): Boolean {
        if (!value.compareAndSet(null, answer)) return false
        arrived.countDown()
        return true
    }

    /** The answer, or null when none came within [millis]. */
    fun await(millis: Long): T? {
        arrived.await(millis, TimeUnit.MILLISECONDS)
        return value.get()
    }
}
