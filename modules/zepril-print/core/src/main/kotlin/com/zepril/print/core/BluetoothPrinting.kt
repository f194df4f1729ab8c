package com.zepril.print.core

import java.io.Closeable
import java.io.IOException

/** A serial port profile (RFCOMM) socket to a printer, not yet connected. */
interface RfcommSocket : Closeable {
    /** Blocks until connected; [close] from another thread makes it fail. */
    fun connect()

    fun write(bytes: ByteArray, offset: Int, length: Int)

    fun flush()

    /** Blocks for the next byte from the printer; -1 at the end of the stream. [close] makes it fail. */
    fun read(): Int
}

/** Opens sockets to one device: [secure] is the authenticated, encrypted kind. */
fun interface RfcommSockets {
    fun open(secure: Boolean): RfcommSocket
}

/**
 * A Bluetooth print job over one connection: the secure socket first, the insecure one when the
 * printer refuses it, each connect within [connectMillis]; every copy in chunks of [chunkSize],
 * flushed, then a short drain before the close, so that the last bytes leave the phone. A write
 * that takes no byte for [stallMillis] (a printer that stopped reading) closes the socket and
 * fails the job.
 */
class BluetoothPrinting(
    private val connectMillis: Long = 15_000,
    private val chunkSize: Int = 1024,
    private val sleep: (Long) -> Unit = Thread::sleep,
    private val stallMillis: Long = 10_000,
    private val answerMillis: Long = 2_000,
) {
    fun print(sockets: RfcommSockets, bytes: ByteArray, copies: Int) {
        val socket = connect(sockets)
        try {
            StallGuard(stallMillis, onStall = socket::closeQuietly).use { guard ->
                try {
                    writeCopies(bytes, copies, chunkSize) { b, offset, length ->
                        guard.watch { socket.write(b, offset, length) }
                    }
                    guard.watch { socket.flush() }
                } catch (e: IOException) {
                    throw PrintFailure.WriteFailed(if (guard.stalled) TimeLimitExceeded(stallMillis) else e)
                }
            }
            sleep(drainMillis(bytes.size.toLong() * copies))
        } finally {
            socket.closeQuietly()
        }
    }

    /** The printer's real-time status over a connection of its own. */
    fun status(sockets: RfcommSockets): PrinterStatus {
        val socket = connect(sockets)
        try {
            return askPrinterStatus(Link(socket), answerMillis)
        } finally {
            socket.closeQuietly()
        }
    }

    /** Reads with a time limit: past it the socket is closed, which also ends the later requests. */
    private class Link(private val socket: RfcommSocket) : StatusLink {
        private var open = true

        override fun send(bytes: ByteArray) {
            try {
                socket.write(bytes, 0, bytes.size)
                socket.flush()
            } catch (e: IOException) {
                throw PrintFailure.WriteFailed(e)
            }
        }

        override fun readByte(timeoutMillis: Long): Int? {
            if (!open) return null
            return try {
                withinTimeLimit(timeoutMillis, abort = socket::closeQuietly) { socket.read() }.takeIf { it >= 0 }
            } catch (e: TimeLimitExceeded) {
                open = false
                null
            } catch (e: IOException) {
                open = false
                null
            }
        }
    }

    private fun connect(sockets: RfcommSockets): RfcommSocket {
        try {
            return connectOne(sockets, secure = true)
        } catch (e: IOException) {
            // Many receipt printers take only the insecure socket.
        }
        try {
            return connectOne(sockets, secure = false)
        } catch (e: IOException) {
            throw PrintFailure.ConnectFailed(e)
        }
    }

    /** Fails with [IOException] when refused, with [PrintFailure.ConnectFailed] on time-out. */
    private fun connectOne(sockets: RfcommSockets, secure: Boolean): RfcommSocket {
        val socket = sockets.open(secure)
        try {
            withinTimeLimit(connectMillis, abort = socket::closeQuietly) { socket.connect() }
            return socket
        } catch (e: TimeLimitExceeded) {
            socket.closeQuietly()
            throw PrintFailure.ConnectFailed(e)
        } catch (e: Throwable) {
            socket.closeQuietly()
            throw e
        }
    }

    companion object {
        /**
         * A socket's flush does not wait for the radio: bytes still buffered when it closes are
         * lost. The wait grows with the job, within bounds.
         */
        fun drainMillis(totalBytes: Long): Long = (250 + totalBytes / 64).coerceAtMost(3_000)
    }
}

internal fun Closeable.closeQuietly() {
    try {
        close()
    } catch (e: IOException) {
        // Nothing more to do with a socket that will not close.
    }
}
