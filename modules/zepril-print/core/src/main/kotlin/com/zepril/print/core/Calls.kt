package com.zepril.print.core

import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.RejectedExecutionException

/** Where one call's answer goes: its promise, on the phone. */
interface Answer {
    fun resolve(value: Any?)

    fun reject(failure: PrintFailure)
}

/**
 * The module's calls, each run by [executor] inside [settle]. Every call is answered exactly
 * once: by itself, or by [close] for the calls still running then (whatever they do later goes
 * nowhere) and for every call that comes after it.
 */
class Calls(private val executor: ExecutorService) {
    private val running: MutableSet<Once> = ConcurrentHashMap.newKeySet()

    @Volatile
    private var closed = false

    fun run(answer: Answer, call: () -> Any?) {
        val once = Once(answer)
        running.add(once)
        // Checked after joining: a close that runs in between answers this call too.
        if (closed) {
            finish(once, PrintFailure.Unexpected(IllegalStateException("the module is closed")))
            return
        }
        try {
            executor.execute {
                try {
                    settle(call, once::resolve, once::reject)
                } finally {
                    running.remove(once)
                }
            }
        } catch (e: RejectedExecutionException) {
            finish(once, PrintFailure.Unexpected(e))
        }
    }

    /** Answers every call still running, and every later one, with a failure; stops the threads. */
    fun close() {
        closed = true
        for (once in running.toList()) finish(once, PrintFailure.Unexpected(IllegalStateException("the module is closed")))
        executor.shutdownNow()
    }

    private fun finish(once: Once, failure: PrintFailure) {
        running.remove(once)
        try {
            once.reject(failure)
        } catch (ignored: Throwable) {
            // A promise that cannot take an answer: nothing more to do with it.
        }
    }

    /**
     * Lets the first answer through. A resolve that throws (a value the promise cannot take)
     * leaves the call unanswered, so that its rejection still goes.
     */
    private class Once(private val answer: Answer) {
        private var answered = false

        @Synchronized
        fun resolve(value: Any?) {
            if (answered) return
            answer.resolve(value)
            answered = true
        }

        @Synchronized
        fun reject(failure: PrintFailure) {
            if (answered) return
            answered = true
            answer.reject(failure)
        }
    }
}
