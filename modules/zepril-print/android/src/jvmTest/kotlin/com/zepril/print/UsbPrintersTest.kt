package com.zepril.print

import android.app.Application
import android.app.PendingIntent
import android.content.Intent
import android.hardware.usb.UsbConfiguration
import android.hardware.usb.UsbConstants
import android.hardware.usb.UsbDevice
import android.hardware.usb.UsbEndpoint
import android.hardware.usb.IUsbSerialReader
import android.hardware.usb.UsbInterface
import android.hardware.usb.UsbManager
import android.os.Looper
import com.zepril.print.core.UsbPrinterInfo
import java.util.concurrent.ConcurrentHashMap
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35], manifest = Config.NONE)
class UsbPrintersTest {
    private lateinit var app: Application
    private lateinit var manager: UsbManager

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        manager = requireNotNull(app.getSystemService(UsbManager::class.java))
    }

    /** A device as the system describes it: one interface of [interfaceClass], bulk IN and OUT. */
    private fun device(name: String, interfaceClass: Int, product: String?): UsbDevice {
        val usbInterface = UsbInterface(0, 0, null, interfaceClass, 1, 2)
        usbInterface.setEndpoints(
            arrayOf(
                UsbEndpoint(0x81, UsbConstants.USB_ENDPOINT_XFER_BULK, 64, 0),
                UsbEndpoint(0x02, UsbConstants.USB_ENDPOINT_XFER_BULK, 64, 0),
            ),
        )
        val configuration = UsbConfiguration(1, null, 0, 0)
        configuration.setInterfaces(arrayOf(usbInterface))
        return UsbDevice.Builder(
            name, 0x04b8, 0x0e15, 0, 0, 0, "EPSON", product, "1.0", arrayOf(configuration), null,
            false, false, false, false, false,
        ).build(NO_SERIAL)
    }

    @Test
    fun `lists the plugged-in devices with a printer interface, and whether the app may use them`() {
        shadowOf(manager).addOrUpdateUsbDevice(device("/dev/bus/usb/001/004", 7, "TM-T20"), true)
        shadowOf(manager).addOrUpdateUsbDevice(device("/dev/bus/usb/001/005", 7, null), false)
        shadowOf(manager).addOrUpdateUsbDevice(device("/dev/bus/usb/001/006", 3, "Keyboard"), true)
        assertEquals(
            setOf(
                UsbPrinterInfo("/dev/bus/usb/001/004", "TM-T20", 0x04b8, 0x0e15, allowed = true),
                UsbPrinterInfo("/dev/bus/usb/001/005", null, 0x04b8, 0x0e15, allowed = false),
            ),
            UsbPrinters(app).printers().toSet(),
        )
    }

    @Test
    fun `prints only on a device it may use, that is there and is a printer`() {
        val printers = UsbPrinters(app)
        shadowOf(manager).addOrUpdateUsbDevice(device("/dev/bus/usb/001/004", 7, "TM-T20"), false)
        shadowOf(manager).addOrUpdateUsbDevice(device("/dev/bus/usb/001/006", 3, "Keyboard"), true)
        assertEquals("USB_ACCESS_REFUSED", failureCodeOf { printers.print("/dev/bus/usb/001/004", byteArrayOf(1), 1) })
        assertEquals("DEVICE_NOT_FOUND", failureCodeOf { printers.print("/dev/bus/usb/002/001", byteArrayOf(1), 1) })
        assertEquals("NO_PRINTER_INTERFACE", failureCodeOf { printers.print("/dev/bus/usb/001/006", byteArrayOf(1), 1) })
    }

    @Test
    fun `access already granted is answered at once, a device pulled out is not found`() {
        val printer = device("/dev/bus/usb/001/004", 7, "TM-T20")
        shadowOf(manager).addOrUpdateUsbDevice(printer, true)
        val printers = UsbPrinters(app)
        assertTrue(printers.allow("/dev/bus/usb/001/004"))
        shadowOf(manager).removeUsbDevice(printer)
        assertEquals("DEVICE_NOT_FOUND", failureCodeOf { printers.allow("/dev/bus/usb/001/004") })
    }

    @Test
    fun `two pending access requests each have their own reply, and one reply ends only its own wait`() {
        val action = "${app.packageName}.USB_PERMISSION"
        shadowOf(app).grantPermissions("${app.packageName}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION")
        for (name in listOf("/dev/bus/usb/001/004", "/dev/bus/usb/001/005")) {
            shadowOf(manager).addOrUpdateUsbDevice(device(name, 7, "TM-T20"), false)
        }
        val printers = UsbPrinters(app)
        val answers = ConcurrentHashMap<String, Boolean>()
        val waits = listOf("/dev/bus/usb/001/004", "/dev/bus/usb/001/005").map { id ->
            Thread { answers[id] = printers.allow(id) }.apply { start() }
        }
        val looper = shadowOf(Looper.getMainLooper())
        val deadline = System.nanoTime() + 30_000_000_000
        // The replies the system would send, found by their request codes.
        fun replies() = (0..64).mapNotNull { code ->
            PendingIntent.getBroadcast(
                app,
                code,
                Intent(action).setPackage(app.packageName),
                PendingIntent.FLAG_NO_CREATE or PendingIntent.FLAG_MUTABLE,
            )
        }
        while (replies().size < 2 && System.nanoTime() < deadline) Thread.sleep(10)
        val pending = replies()
        assertEquals(2, pending.size)

        // One reply, with neither device granted: only its own wait ends, with false.
        pending[0].send()
        while (answers.isEmpty() && System.nanoTime() < deadline) {
            looper.idle()
            Thread.sleep(10)
        }
        looper.idle()
        Thread.sleep(50)
        looper.idle()
        assertEquals(1, answers.size)
        pending[1].send()
        while (answers.size < 2 && System.nanoTime() < deadline) {
            looper.idle()
            Thread.sleep(10)
        }
        waits.forEach { it.join(1_000) }
        assertEquals(mapOf("/dev/bus/usb/001/004" to false, "/dev/bus/usb/001/005" to false), answers.toMap())
    }

    private companion object {
        val NO_SERIAL = object : IUsbSerialReader.Stub() {
            override fun getSerial(packageName: String?): String = ""
        }
    }
}
