package com.zepril.print

import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.WritableMap
import java.util.concurrent.CopyOnWriteArrayList
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import org.junit.Assert.assertTrue

/** A promise that keeps every answer it is given, with the thread that gave it. */
internal class RecordingPromise : Promise {
    /** [code] is null for a resolve. */
    data class Answer(val code: String?, val value: Any?, val message: String?, val thread: Thread)

    val answers = CopyOnWriteArrayList<Answer>()
    private val first = CountDownLatch(1)

    /** The first answer, once it has come. */
    fun await(): Answer {
        assertTrue("the promise was never settled", first.await(30, TimeUnit.SECONDS))
        return answers.first()
    }

    private fun record(code: String?, value: Any?, message: String?) {
        answers += Answer(code, value, message, Thread.currentThread())
        first.countDown()
    }

    override fun resolve(value: Any?) = record(null, value, null)

    override fun reject(code: String?, message: String?) = record(code ?: "", null, message)

    override fun reject(code: String?, throwable: Throwable?) = record(code ?: "", null, throwable?.message)

    override fun reject(code: String?, message: String?, throwable: Throwable?) = record(code ?: "", null, message)

    override fun reject(throwable: Throwable) = record("", null, throwable.message)

    override fun reject(throwable: Throwable, userInfo: WritableMap) = record("", null, throwable.message)

    override fun reject(code: String?, userInfo: WritableMap) = record(code ?: "", null, null)

    override fun reject(code: String?, throwable: Throwable?, userInfo: WritableMap) = record(code ?: "", null, throwable?.message)

    override fun reject(code: String?, message: String?, userInfo: WritableMap) = record(code ?: "", null, message)

    override fun reject(code: String?, message: String?, throwable: Throwable?, userInfo: WritableMap?) = record(code ?: "", null, message)

    @Deprecated("React Native's own")
    override fun reject(message: String) = record("", null, message)
}
