package com.zepril.print.core

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.util.concurrent.CountDownLatch
import org.junit.jupiter.api.Assertions.assertArrayEquals
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.Arguments
import org.junit.jupiter.params.provider.MethodSource

class BluetoothPrintingTest {
    enum class Connect { ACCEPTS, REFUSES, NEVER_ANSWERS }

    /** A printer's socket: it connects, refuses or never answers, and may break after some bytes. */
    class FakeSocket(private val connect: Connect, private val breaksAfter: Int = Int.MAX_VALUE) : RfcommSocket {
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
            received.write(bytes, offset, length)
            writes += length
        }

        override fun flush() {
            flushed = true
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
            override fun close() {
                closed = true
            }
        }
        assertEquals("WRITE_FAILED", assertThrows<PrintFailure> { printing.print({ socket }, job, 1) }.code)
        assertTrue(socket.closed)
    }

    @Test
    fun `the drain grows with the job within bounds`() {
        assertEquals(250, BluetoothPrinting.drainMillis(0))
        assertTrue(BluetoothPrinting.drainMillis(64 * 1024) > BluetoothPrinting.drainMillis(1024))
        assertEquals(3_000, BluetoothPrinting.drainMillis(4L shl 20))
    }

    companion object {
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
