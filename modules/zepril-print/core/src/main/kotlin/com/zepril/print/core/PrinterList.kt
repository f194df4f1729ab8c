package com.zepril.print.core

data class BluetoothDeviceInfo(val address: String, val name: String?)

data class UsbPrinterInfo(
    val id: String,
    val name: String?,
    val vendorId: Int,
    val productId: Int,
    val allowed: Boolean,
)

/**
 * What `list` answers, one map per printer: the paired Bluetooth devices, then those the last
 * search found that are not paired, then the USB printers.
 */
fun printerList(
    paired: List<BluetoothDeviceInfo>,
    found: List<BluetoothDeviceInfo>,
    usb: List<UsbPrinterInfo>,
): List<Map<String, Any?>> {
    val pairedAddresses = paired.map { it.address }.toSet()
    val bluetooth = paired.map { bluetoothEntry(it, paired = true) } +
        found.filter { it.address !in pairedAddresses }.distinctBy { it.address }
            .map { bluetoothEntry(it, paired = false) }
    return bluetooth + usb.map {
        linkedMapOf(
            "type" to "usb",
            "id" to it.id,
            "name" to it.name,
            "vendorId" to it.vendorId,
            "productId" to it.productId,
            "allowed" to it.allowed,
        )
    }
}

private fun bluetoothEntry(device: BluetoothDeviceInfo, paired: Boolean): Map<String, Any?> =
    linkedMapOf("type" to "bt", "address" to device.address, "name" to device.name, "paired" to paired)
