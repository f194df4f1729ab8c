package com.zepril.print.core

import java.io.Closeable

/** The USB class of printers. */
const val USB_CLASS_PRINTER = 7

data class UsbEndpointInfo(val isBulk: Boolean, val isOut: Boolean)

data class UsbInterfaceInfo(val interfaceClass: Int, val endpoints: List<UsbEndpointInfo>)

/** Where a job goes: an interface and one of its endpoints, by their index on the device. */
data class PrinterEndpoint(val interfaceIndex: Int, val endpointIndex: Int)

/** The first printer-class interface with a bulk OUT endpoint, or null when the device has none. */
fun choosePrinterEndpoint(interfaces: List<UsbInterfaceInfo>): PrinterEndpoint? = bulkEndpoint(interfaces, out = true)

/** The same interface's bulk IN endpoint, where the printer answers, or null when it has none. */
fun chooseAnswerEndpoint(interfaces: List<UsbInterfaceInfo>, printer: PrinterEndpoint): PrinterEndpoint? {
    val e = interfaces[printer.interfaceIndex].endpoints.indexOfFirst { it.isBulk && !it.isOut }
    return if (e >= 0) PrinterEndpoint(printer.interfaceIndex, e) else null
}

private fun bulkEndpoint(interfaces: List<UsbInterfaceInfo>, out: Boolean): PrinterEndpoint? {
    interfaces.forEachIndexed { i, usbInterface ->
        if (usbInterface.interfaceClass == USB_CLASS_PRINTER) {
            val e = usbInterface.endpoints.indexOfFirst { it.isBulk && it.isOut == out }
            if (e >= 0) return PrinterEndpoint(i, e)
        }
    }
    return null
}

/** An open connection to a USB device. */
interface UsbPrinterLink : Closeable {
    fun claim(endpoint: PrinterEndpoint): Boolean

    fun release(endpoint: PrinterEndpoint)

    /** Bytes transferred, or a negative number when the transfer failed. */
    fun bulkOut(endpoint: PrinterEndpoint, bytes: ByteArray, offset: Int, length: Int, timeoutMillis: Int): Int

    /** Bytes received into [buffer], or a negative number when none came within [timeoutMillis]. */
    fun bulkIn(endpoint: PrinterEndpoint, buffer: ByteArray, timeoutMillis: Int): Int
}

interface UsbPrinterDevice {
    val interfaces: List<UsbInterfaceInfo>

    /** Null when the device cannot be opened (pulled out, say). */
    fun open(): UsbPrinterLink?
}

/**
 * A USB print job: the printer interface claimed, every copy in bulk transfers of at most
 * [chunkSize] bytes (the limit of a transfer before Android 9), each checked in full; the
 * interface released and the connection closed on every path.
 */
class UsbPrinting(
    private val chunkSize: Int = 16 * 1024,
    private val transferMillis: Int = 5_000,
    private val answerMillis: Int = 2_000,
) {
    fun print(device: UsbPrinterDevice, bytes: ByteArray, copies: Int) {
        session(device) { link, endpoint ->
            writeCopies(bytes, copies, chunkSize) { b, offset, length ->
                val sent = link.bulkOut(endpoint, b, offset, length, transferMillis)
                if (sent != length) throw PrintFailure.WriteFailed()
            }
        }
    }

    /** The printer's real-time status, its answers read from the interface's bulk IN endpoint. */
    fun status(device: UsbPrinterDevice): PrinterStatus {
        val answers = choosePrinterEndpoint(device.interfaces)?.let { chooseAnswerEndpoint(device.interfaces, it) }
            ?: throw PrintFailure.NoStatusAnswer()
        return session(device) { link, endpoint ->
            val buffer = ByteArray(MAX_PACKET)
            askPrinterStatus(
                object : StatusLink {
                    private val unread = ArrayDeque<Int>()

                    override fun send(bytes: ByteArray) {
                        if (link.bulkOut(endpoint, bytes, 0, bytes.size, transferMillis) != bytes.size) throw PrintFailure.WriteFailed()
                    }

                    override fun readByte(timeoutMillis: Long): Int? {
                        if (unread.isEmpty()) {
                            val received = link.bulkIn(answers, buffer, minOf(timeoutMillis, answerMillis.toLong()).toInt())
                            for (i in 0 until received) unread.addLast(buffer[i].toInt() and 0xff)
                        }
                        return unread.removeFirstOrNull()
                    }
                },
                answerMillis.toLong(),
            )
        }
    }

    /** Opens the device, claims the printer interface, runs [use], then releases and closes on every path. */
    private fun <T> session(device: UsbPrinterDevice, use: (UsbPrinterLink, PrinterEndpoint) -> T): T {
        val endpoint = choosePrinterEndpoint(device.interfaces) ?: throw PrintFailure.NoPrinterInterface()
        val link = device.open() ?: throw PrintFailure.DeviceNotFound()
        try {
            if (!link.claim(endpoint)) throw PrintFailure.ConnectFailed()
            try {
                return use(link, endpoint)
            } finally {
                runCatching { link.release(endpoint) }
            }
        } finally {
            runCatching { link.close() }
        }
    }

    private companion object {
        /** A full-speed bulk packet; a status answer is one byte. */
        const val MAX_PACKET = 64
    }
}
