package com.zepril.print.core

import java.io.Closeable

/** The USB class of printers. */
const val USB_CLASS_PRINTER = 7

data class UsbEndpointInfo(val isBulk: Boolean, val isOut: Boolean)

data class UsbInterfaceInfo(val interfaceClass: Int, val endpoints: List<UsbEndpointInfo>)

/** Where a job goes: an interface and one of its endpoints, by their index on the device. */
data class PrinterEndpoint(val interfaceIndex: Int, val endpointIndex: Int)

/** The first printer-class interface with a bulk OUT endpoint, or null when the device has none. */
fun choosePrinterEndpoint(interfaces: List<UsbInterfaceInfo>): PrinterEndpoint? {
    interfaces.forEachIndexed { i, usbInterface ->
        if (usbInterface.interfaceClass == USB_CLASS_PRINTER) {
            val e = usbInterface.endpoints.indexOfFirst { it.isBulk && it.isOut }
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
) {
    fun print(device: UsbPrinterDevice, bytes: ByteArray, copies: Int) {
        val endpoint = choosePrinterEndpoint(device.interfaces) ?: throw PrintFailure.NoPrinterInterface()
        val link = device.open() ?: throw PrintFailure.DeviceNotFound()
        try {
            if (!link.claim(endpoint)) throw PrintFailure.ConnectFailed()
            try {
                writeCopies(bytes, copies, chunkSize) { b, offset, length ->
                    val sent = link.bulkOut(endpoint, b, offset, length, transferMillis)
                    if (sent != length) throw PrintFailure.WriteFailed()
                }
            } finally {
                runCatching { link.release(endpoint) }
            }
        } finally {
            runCatching { link.close() }
        }
    }
}
