package com.zepril.print

import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build

/**
 * What the phone can do, asked once by a till page: its API level, a torch, Bluetooth (absent,
 * off or on), USB host, and Android's print framework. Read from the system's features and
 * services; nothing here asks for a permission.
 */
internal class PhoneCapabilities(
    private val context: Context,
    private val bluetoothAdapter: () -> BluetoothAdapter? = {
        context.getSystemService(BluetoothManager::class.java)?.adapter
    },
) {
    fun read(): Map<String, Any> {
        val features = context.packageManager
        return mapOf(
            "androidApi" to Build.VERSION.SDK_INT,
            "torch" to features.hasSystemFeature(PackageManager.FEATURE_CAMERA_FLASH),
            "bluetooth" to bluetooth(),
            "usbHost" to features.hasSystemFeature(PackageManager.FEATURE_USB_HOST),
            // The print framework's own feature: its manager is an activity's, taken when a PDF prints.
            "printService" to features.hasSystemFeature(PackageManager.FEATURE_PRINTING),
        )
    }

    // isEnabled needs only the install-time BLUETOOTH permission (up to Android 11), none later.
    private fun bluetooth(): String {
        val adapter = bluetoothAdapter() ?: return "absent"
        return if (adapter.isEnabled) "on" else "off"
    }
}
