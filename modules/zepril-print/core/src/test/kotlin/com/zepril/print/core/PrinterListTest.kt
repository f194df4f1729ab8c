package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class PrinterListTest {
    private val mtp = BluetoothDeviceInfo("00:11:22:33:44:55", "MTP-II")
    private val usb = UsbPrinterInfo("/dev/bus/usb/001/004", "TM-T20", 0x04b8, 0x0e15, allowed = false)

    @Test
    fun `lists paired devices, then found ones not paired, then USB printers`() {
        val found = FoundDevices()
        found.add(BluetoothDeviceInfo("66:77:88:99:AA:BB", null))
        found.add(mtp)
        found.add(BluetoothDeviceInfo("66:77:88:99:AA:BB", "PT-210"))
        found.add(BluetoothDeviceInfo("66:77:88:99:AA:BB", null))
        assertEquals(
            listOf(
                mapOf("type" to "bt", "address" to "00:11:22:33:44:55", "name" to "MTP-II", "paired" to true),
                mapOf("type" to "bt", "address" to "66:77:88:99:AA:BB", "name" to "PT-210", "paired" to false),
                mapOf(
                    "type" to "usb", "id" to "/dev/bus/usb/001/004", "name" to "TM-T20",
                    "vendorId" to 0x04b8, "productId" to 0x0e15, "allowed" to false,
                ),
            ),
            printerList(listOf(mtp), found.snapshot(), listOf(usb)),
        )
    }

    @Test
    fun `a search that finds nothing leaves the paired devices only`() {
        val found = FoundDevices()
        found.add(BluetoothDeviceInfo("66:77:88:99:AA:BB", "PT-210"))
        found.clear()
        assertEquals(
            listOf(mapOf("type" to "bt", "address" to mtp.address, "name" to "MTP-II", "paired" to true)),
            printerList(listOf(mtp), found.snapshot(), emptyList()),
        )
        assertEquals(emptyList<Map<String, Any?>>(), printerList(emptyList(), emptyList(), emptyList()))
    }
}
