package com.zepril.print.core

import java.util.concurrent.ExecutionException
import java.util.concurrent.FutureTask
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException

class TimeLimitExceeded(millis: Long) : Exception("no answer within $millis ms")

/**
 * Runs [block] on a thread of its own and waits for it at most [millis]. Past that, [abort] is
 * called to unblock it (closing the socket it waits on, say) and [TimeLimitExceeded] is thrown;
 * [block]'s own failure is thrown as it is.
 */
fun <T> withinTimeLimit(millis: Long, abort: () -> Unit, block: () -> T): T {
    val task = FutureTask(block)
    Thread(task, "zepril-print-wait").apply { isDaemon = true }.start()
    try {
        return task.get(millis, TimeUnit.MILLISECONDS)
    } catch (e: TimeoutException) {
        abort()
        task.cancel(true)
        throw TimeLimitExceeded(millis)
    } catch (e: InterruptedException) {
        abort()
        task.cancel(true)
        Thread.currentThread().interrupt()
        throw e
    } catch (e: ExecutionException) {
        throw e.cause ?: e
    }
}
