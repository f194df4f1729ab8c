package com.zepril.print.core

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.util.concurrent.CountDownLatch
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.Timeout
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.CsvSource
import org.junit.jupiter.params.provider.MethodSource

class BluetoothPrintingTest {
    enum class Connect { ACCEPTS, REFUSES, NEVER_ANSWERS }

    /**
     * A printer's socket: it connects, refuses or never answers, may break after some bytes, or
     * stop reading after some (a write then blocks until the socket is closed), and answers
     * status requests from [answers] (by request number; none: silent).
     */
    class FakeSocket(
        private val connect: Connect,
        private val breaksAfter: Int = Int.MAX_VALUE,
        private val stallsAfter: Int = Int.MAX_VALUE,
        private val answers: Map<Int, List<Int>> = emptyMap(),
    ) : RfcommSocket {
        private val toRead = java.util.concurrent.LinkedBlockingQueue<Int>()
        val received = ByteArrayOutputStream()
        val writes = mutableListOf<Int>()
        var flushed = false
        private val closedLatch = CountDownLatch(1)
        val closed get() = closedLatch.count == 0L

        override fun connect() = when (connect) {
            Connect.ACCEPTS -> Unit
            Connect.REFUSES -> throw IOException("read failed, socket might closed or timeout")
            Connect.NEVER_ANSWERS -> {
                closedLatch.await()
                throw IOException("socket closed")
            }
        }

        override fun write(bytes: ByteArray, offset: Int, length: Int) {
            if (closed) throw IOException("socket closed")
            if (received.size() + length > breaksAfter) throw IOException("Broken pipe")
            if (received.size() + length > stallsAfter) {
                closedLatch.await()
                throw IOException("socket closed")
            }
            if (length == 3 && bytes[offset] == 0x10.toByte() && bytes[offset + 1] == 0x04.toByte()) {
                answers[bytes[offset + 2].toInt()].orEmpty().forEach(toRead::put)
            }
            received.write(bytes, offset, length)
            writes += length
        }

        override fun flush() {
            flushed = true
        }

        /** Blocks until a byte is there or the socket is closed, as a Bluetooth socket's read does. */
        override fun read(): Int {
            while (true) {
                if (closed) throw IOException("socket closed")
                toRead.poll(10, java.util.concurrent.TimeUnit.MILLISECONDS)?.let { return it }
            }
        }

        override fun close() = closedLatch.countDown()
    }

    class FakeSockets(private val secure: FakeSocket, private val insecure: FakeSocket) : RfcommSockets {
        val opened = mutableListOf<FakeSocket>()

        override fun open(secure: Boolean) = (if (secure) this.secure else insecure).also { opened += it }
    }

    private val drained = mutableListOf<Long>()
    private val printing = BluetoothPrinting(connectMillis = 200, chunkSize = 1024, sleep = { drained += it })
    private val job = ByteArray(2500) { (it % 251).toByte() }

    @Test
    fun `sends every copy in chunks over one connection, flushes, drains, closes`() {
        val socket = FakeSocket(Connect.ACCEPTS)
        val sockets = FakeSockets(socket, FakeSocket(Connect.ACCEPTS))
        printing.print(sockets, job, copies = 2)
        assertArrayEquals(job + job, socket.received.toByteArray())
        assertEquals(listOf(1024, 1024, 452, 1024, 1024, 452), socket.writes)
        assertTrue(socket.flushed)
        assertEquals(listOf(BluetoothPrinting.drainMillis(5000)), drained)
        assertTrue(socket.closed)
        assertEquals(listOf(socket), sockets.opened)
    }

    @Test
    fun `copies 0 prints the bytes once`() {
        val socket = FakeSocket(Connect.ACCEPTS)
        printing.print(FakeSockets(socket, socket), job, PrintArguments.copies(0.0))
        assertArrayEquals(job, socket.received.toByteArray())
    }

    @ParameterizedTest(name = "secure {0}, insecure {1}: {2}")
    @MethodSource("connects")
    fun `connects secure first, insecure when refused, within the time limit`(
        secure: Connect,
        insecure: Connect,
        printedOn: String?,
        opened: Int,
    ) {
        val sockets = FakeSockets(FakeSocket(secure), FakeSocket(insecure))
        if (printedOn == null) {
            assertEquals("CONNECT_FAILED", assertThrows<PrintFailure> { printing.print(sockets, job, 1) }.code)
        } else {
            printing.print(sockets, job, 1)
            val used = if (printedOn == "secure") sockets.opened.first() else sockets.opened.last()
            assertArrayEquals(job, used.received.toByteArray())
        }
        assertEquals(opened, sockets.opened.size)
        assertTrue(sockets.opened.all { it.closed }, "every socket closed")
    }

    @Test
    fun `a link that fails mid-write fails the job and closes the socket`() {
        val socket = FakeSocket(Connect.ACCEPTS, breaksAfter = 3000)
        val failure = assertThrows<PrintFailure> { printing.print(FakeSockets(socket, socket), job, copies = 2) }
        assertEquals("WRITE_FAILED", failure.code)
        assertEquals(2500, socket.received.size(), "the first copy, then the break")
        assertTrue(socket.closed)
        assertTrue(drained.isEmpty(), "no drain after a failure")
    }

    @Test
    fun `a flush that fails fails the job`() {
        val socket = object : RfcommSocket {
            var closed = false
            override fun connect() = Unit
            override fun write(bytes: ByteArray, offset: Int, length: Int) = Unit
            override fun flush() = throw IOException("Broken pipe")
            override fun read() = -1
            override fun close() {
                closed = true
            }
        }
        assertEquals("WRITE_FAILED", assertThrows<PrintFailure> { printing.print({ socket }, job, 1) }.code)
        assertTrue(socket.closed)
    }

    @Test
    @Timeout(30) // without the bound, the job would wait for ever
    fun `a printer that stops reading fails the job within the stall bound, its socket closed`() {
        val socket = FakeSocket(Connect.ACCEPTS, stallsAfter = 3000)
        val guarded = BluetoothPrinting(connectMillis = 200, chunkSize = 1024, sleep = { drained += it }, stallMillis = 300)
        val failure = assertThrows<PrintFailure> { guarded.print(FakeSockets(socket, socket), job, copies = 2) }
        assertEquals("WRITE_FAILED", failure.code)
        assertTrue(failure.cause is TimeLimitExceeded, "told as a stall")
        assertTrue(socket.closed)
        assertEquals(2048 + 452, socket.received.size())
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("statusAnswers")
    fun `asks the printer its status on a connection of its own, and closes it`(
        case: String,
        answers: Map<Int, List<Int>>,
        status: PrinterStatus?,
    ) {
        val socket = FakeSocket(Connect.ACCEPTS, answers = answers)
        val asking = BluetoothPrinting(connectMillis = 200, answerMillis = 200)
        if (status == null) {
            assertEquals("NO_STATUS_ANSWER", assertThrows<PrintFailure>(case) { asking.status(FakeSockets(socket, socket)) }.code)
        } else {
            assertEquals(status, asking.status(FakeSockets(socket, socket)), case)
        }
        assertTrue(socket.closed)
        assertTrue(socket.received.toByteArray().toList().chunked(3).all { it.take(2) == listOf<Byte>(0x10, 0x04) })
    }

    // 250 ms, and 1 ms more for every 64 bytes of the job (a slow printer's radio), up to 3 s.
    @ParameterizedTest
    @CsvSource("0, 250", "1024, 266", "6400, 350", "65536, 1274", "176000, 3000", "4194304, 3000")
    fun `the drain grows with the job within bounds`(totalBytes: Long, millis: Long) {
        assertEquals(millis, BluetoothPrinting.drainMillis(totalBytes))
    }

    companion object {
        @JvmStatic
        fun statusAnswers() = listOf(
            Arguments.of("ready", mapOf(1 to listOf(0x12), 2 to listOf(0x12), 4 to listOf(0x12)), PrinterStatus(true, false, false, false, false)),
            Arguments.of(
                "cover open, a stray byte before the answer",
                mapOf(1 to listOf(0xff, 0x1e), 2 to listOf(0x16), 4 to listOf(0x12)),
                PrinterStatus(false, true, false, false, true),
            ),
            Arguments.of("paper out", mapOf(1 to listOf(0x1a), 2 to listOf(0x32), 4 to listOf(0x72)), PrinterStatus(false, false, true, false, false)),
            Arguments.of("only the first answered", mapOf(1 to listOf(0x12)), PrinterStatus(true, null, null, null, false)),
            Arguments.of("silent", emptyMap<Int, List<Int>>(), null),
        )

        @JvmStatic
        fun connects() = listOf(
            Arguments.of(Connect.ACCEPTS, Connect.ACCEPTS, "secure", 1),
            Arguments.of(Connect.REFUSES, Connect.ACCEPTS, "insecure", 2),
            Arguments.of(Connect.REFUSES, Connect.REFUSES, null, 2),
            Arguments.of(Connect.REFUSES, Connect.NEVER_ANSWERS, null, 2),
            // A printer that never answers is out of range or off: no second wait.
            Arguments.of(Connect.NEVER_ANSWERS, Connect.ACCEPTS, null, 1),
        )
    }
}
