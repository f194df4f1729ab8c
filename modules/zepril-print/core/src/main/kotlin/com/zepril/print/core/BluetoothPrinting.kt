package com.zepril.print.core

import java.io.Closeable
import java.io.IOException

/** A serial port profile (RFCOMM) socket to a printer, not yet connected. */
interface RfcommSocket : Closeable {
    /** Blocks until connected; [close] from another thread makes it fail. */
    fun connect()

    fun write(bytes: ByteArray, offset: Int, length: Int)

    fun flush()
}

/** Opens sockets to one device: [secure] is the authenticated, encrypted kind. */
fun interface RfcommSockets {
    fun open(secure: Boolean): RfcommSocket
}

/**
 * A Bluetooth print job over one connection: the secure socket first, the insecure one when the
 * printer refuses it, each connect within [connectMillis]; every copy in chunks of [chunkSize],
 * flushed, then a short drain before the close, so that the last bytes leave the phone.
 */
class BluetoothPrinting(
    private val connectMillis: Long = 15_000,
    private val chunkSize: Int = 1024,
    private val sleep: (Long) -> Unit = Thread::sleep,
) {
    fun print(sockets: RfcommSockets, bytes: ByteArray, copies: Int) {
        val socket = connect(sockets)
        try {
            try {
                writeCopies(bytes, copies, chunkSize, socket::write)
                socket.flush()
            } catch (e: IOException) {
                throw PrintFailure.WriteFailed(e)
            }
            sleep(drainMillis(bytes.size.toLong() * copies))
        } finally {
            socket.closeQuietly()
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
