package com.zepril.print.core

import java.util.Collections
import java.util.concurrent.CountDownLatch
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit
import org.junit.jupiter.api.AfterEach
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.MethodSource

class CallsTest {
    private val executor: ExecutorService = Executors.newCachedThreadPool()
    private val calls = Calls(executor)

    /** Every answer a call got, in order. */
    private class Recorded(private val failOnResolve: Boolean = false) : Answer {
        val answers: MutableList<String> = Collections.synchronizedList(mutableListOf())
        val first = CountDownLatch(1)

        override fun resolve(value: Any?) {
            if (failOnResolve) throw IllegalArgumentException("not a bridge value")
            answers += "resolved $value"
            first.countDown()
        }

        override fun reject(failure: PrintFailure) {
            answers += "rejected ${failure.code}"
            first.countDown()
        }

        fun awaitFirst() = assertTrue(first.await(10, TimeUnit.SECONDS), "no answer")
    }

    @AfterEach
    fun tearDown() {
        executor.shutdownNow()
    }

    /** Lets every thread the calls started end, so that a second answer would have come by then. */
    private fun drain() {
        executor.shutdown()
        assertTrue(executor.awaitTermination(10, TimeUnit.SECONDS))
    }

    @ParameterizedTest
    @MethodSource("outcomes")
    fun `every call is answered once, whatever it throws`(call: () -> Any?, expected: String) {
        val answer = Recorded()
        calls.run(answer, call)
        answer.awaitFirst()
        drain()
        assertEquals(listOf(expected), answer.answers)
    }

    @Test
    fun `a value the promise cannot take rejects instead`() {
        val answer = Recorded(failOnResolve = true)
        calls.run(answer) { Any() }
        answer.awaitFirst()
        drain()
        assertEquals(listOf("rejected UNEXPECTED"), answer.answers)
    }

    @Test
    fun `closing answers the calls still running and every later one, once each`() {
        val started = CountDownLatch(1)
        val release = CountDownLatch(1)
        val running = Recorded()
        calls.run(running) {
            started.countDown()
            // A call that does not hear the interrupt (a socket's connect, say).
            while (true) {
                try {
                    if (release.await(10, TimeUnit.SECONDS)) break
                } catch (e: InterruptedException) {
                    // Keeps going, as a blocking read would.
                }
            }
            "late"
        }
        assertTrue(started.await(10, TimeUnit.SECONDS))

        calls.close()
        assertEquals(listOf("rejected UNEXPECTED"), running.answers)

        val later = Recorded()
        calls.run(later) { "never run" }
        assertEquals(listOf("rejected UNEXPECTED"), later.answers)

        release.countDown()
        assertTrue(executor.awaitTermination(10, TimeUnit.SECONDS))
        assertEquals(listOf("rejected UNEXPECTED"), running.answers)
    }

    companion object {
        @JvmStatic
        fun outcomes() = listOf(
            arrayOf({ 7 }, "resolved 7"),
            arrayOf({ throw PrintFailure.BluetoothOff() }, "rejected BLUETOOTH_OFF"),
            arrayOf({ throw SecurityException("no") }, "rejected PERMISSION_MISSING"),
            // An Error of a large job (a byte array that does not fit) as well.
            arrayOf({ throw OutOfMemoryError("Failed to allocate") }, "rejected UNEXPECTED"),
            arrayOf({ throw StackOverflowError() }, "rejected UNEXPECTED"),
        )
    }
}
