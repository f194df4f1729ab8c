package com.zepril.print.core

/** The devices the current or last Bluetooth search found, in the order they came. */
class FoundDevices {
    private val devices = LinkedHashMap<String, BluetoothDeviceInfo>()

    /** A new search starts from nothing. */
    @Synchronized
    fun clear() = devices.clear()

    /** A device seen again keeps its place; a name learnt later replaces none. */
    @Synchronized
    fun add(device: BluetoothDeviceInfo) {
        val known = devices[device.address]
        devices[device.address] = if (known != null && device.name == null) known else device
    }

    @Synchronized
    fun snapshot(): List<BluetoothDeviceInfo> = devices.values.toList()
}
