package com.zepril.print

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.hardware.usb.UsbConstants
import android.hardware.usb.UsbDevice
import android.hardware.usb.UsbDeviceConnection
import android.hardware.usb.UsbManager
import android.os.Build
import com.zepril.print.core.OneShot
import com.zepril.print.core.PrintFailure
import com.zepril.print.core.PrinterEndpoint
import com.zepril.print.core.PrinterStatus
import com.zepril.print.core.USB_CLASS_PRINTER
import com.zepril.print.core.UsbEndpointInfo
import com.zepril.print.core.UsbInterfaceInfo
import com.zepril.print.core.UsbPrinterDevice
import com.zepril.print.core.UsbPrinterInfo
import com.zepril.print.core.UsbPrinterLink
import com.zepril.print.core.UsbPrinting
import java.util.concurrent.atomic.AtomicInteger

/** The USB printers plugged into the phone, named by their device name. */
internal class UsbPrinters(private val context: Context) {
    private val manager: UsbManager? = context.getSystemService(UsbManager::class.java)

    fun printers(): List<UsbPrinterInfo> {
        val usb = manager ?: return emptyList()
        return usb.deviceList.values
            .filter { device -> interfacesOf(device).any { it.interfaceClass == USB_CLASS_PRINTER } }
            .map { UsbPrinterInfo(it.deviceName, it.productName, it.vendorId, it.productId, usb.hasPermission(it)) }
    }

    fun print(id: String, bytes: ByteArray, copies: Int) {
        UsbPrinting().print(allowedPrinter(id), bytes, copies)
    }

    fun status(id: String): PrinterStatus = UsbPrinting().status(allowedPrinter(id))

    private fun allowedPrinter(id: String): UsbPrinterDevice {
        val (usb, device) = find(id)
        if (!usb.hasPermission(device)) throw PrintFailure.UsbAccessRefused()
        return Printer(usb, device)
    }

    /** True when access is granted at the end: already, or once the person accepts. */
    fun allow(id: String): Boolean {
        val (usb, device) = find(id)
        if (usb.hasPermission(device)) return true
        val action = "${context.packageName}.USB_PERMISSION"
        // Each pending request has its own code: with one code for all, a second request would
        // take over the first one's PendingIntent, and either reply would wake both waits.
        val request = nextRequest.incrementAndGet()
        val answer = OneShot<Boolean>()
        val receiver = registerReceiverFor(context, IntentFilter(action), BroadcastSender.THIS_APP) { intent ->
            if (intent.getIntExtra(EXTRA_REQUEST, -1) == request) answer.offer(usb.hasPermission(device))
        }
        try {
            // Mutable, so that the system can add its answer; explicit, as Android 14 requires of a mutable one.
            val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
            val reply = PendingIntent.getBroadcast(
                context,
                request,
                Intent(action).setPackage(context.packageName).putExtra(EXTRA_REQUEST, request),
                mutable or PendingIntent.FLAG_UPDATE_CURRENT,
            )
            usb.requestPermission(device, reply)
            return answer.await(ALLOW_MILLIS) ?: usb.hasPermission(device)
        } finally {
            context.unregisterQuietly(receiver)
        }
    }

    private fun find(id: String): Pair<UsbManager, UsbDevice> {
        val usb = manager ?: throw PrintFailure.DeviceNotFound()
        val device = usb.deviceList[id] ?: throw PrintFailure.DeviceNotFound()
        return usb to device
    }

    private class Printer(private val usb: UsbManager, private val device: UsbDevice) : UsbPrinterDevice {
        override val interfaces = interfacesOf(device)

        override fun open(): UsbPrinterLink? = usb.openDevice(device)?.let { Link(device, it) }
    }

    private class Link(private val device: UsbDevice, private val connection: UsbDeviceConnection) : UsbPrinterLink {
        override fun claim(endpoint: PrinterEndpoint) =
            connection.claimInterface(device.getInterface(endpoint.interfaceIndex), true)

        override fun release(endpoint: PrinterEndpoint) {
            connection.releaseInterface(device.getInterface(endpoint.interfaceIndex))
        }

        override fun bulkOut(endpoint: PrinterEndpoint, bytes: ByteArray, offset: Int, length: Int, timeoutMillis: Int) =
            connection.bulkTransfer(
                device.getInterface(endpoint.interfaceIndex).getEndpoint(endpoint.endpointIndex),
                bytes,
                offset,
                length,
                timeoutMillis,
            )

        override fun bulkIn(endpoint: PrinterEndpoint, buffer: ByteArray, timeoutMillis: Int) =
            connection.bulkTransfer(
                device.getInterface(endpoint.interfaceIndex).getEndpoint(endpoint.endpointIndex),
                buffer,
                buffer.size,
                timeoutMillis,
            )

        override fun close() = connection.close()
    }

    private companion object {
        const val ALLOW_MILLIS = 120_000L
        const val EXTRA_REQUEST = "com.zepril.print.USB_REQUEST"

        /** Request codes of the access replies, one per request while the app runs. */
        val nextRequest = AtomicInteger(0)

        fun interfacesOf(device: UsbDevice) = (0 until device.interfaceCount).map { i ->
            val usbInterface = device.getInterface(i)
            UsbInterfaceInfo(
                usbInterface.interfaceClass,
                (0 until usbInterface.endpointCount).map { e ->
                    val endpoint = usbInterface.getEndpoint(e)
                    UsbEndpointInfo(
                        isBulk = endpoint.type == UsbConstants.USB_ENDPOINT_XFER_BULK,
                        isOut = endpoint.direction == UsbConstants.USB_DIR_OUT,
                    )
                },
            )
        }
    }
}
