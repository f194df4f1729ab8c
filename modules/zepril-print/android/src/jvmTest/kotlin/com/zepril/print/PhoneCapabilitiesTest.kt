package com.zepril.print

import android.app.Application
import android.bluetooth.BluetoothManager
import android.content.pm.PackageManager
import android.os.Build
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
// Android 11 (Bluetooth's install-time permission) and 15.
@Config(sdk = [30, 35], manifest = Config.NONE)
class PhoneCapabilitiesTest {
    private lateinit var app: Application

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
    }

    /** What a phone with these features and its Bluetooth on or off tells. */
    private fun phone(torch: Boolean, usbHost: Boolean, printing: Boolean, bluetoothOn: Boolean): Map<String, Any> {
        val packages = shadowOf(app.packageManager)
        packages.setSystemFeature(PackageManager.FEATURE_CAMERA_FLASH, torch)
        packages.setSystemFeature(PackageManager.FEATURE_USB_HOST, usbHost)
        packages.setSystemFeature(PackageManager.FEATURE_PRINTING, printing)
        shadowOf(requireNotNull(app.getSystemService(BluetoothManager::class.java)).adapter).setEnabled(bluetoothOn)
        return PhoneCapabilities(app).read()
    }

    private fun told(torch: Boolean, bluetooth: String, usbHost: Boolean, printService: Boolean) =
        mapOf("androidApi" to Build.VERSION.SDK_INT, "torch" to torch, "bluetooth" to bluetooth, "usbHost" to usbHost, "printService" to printService)

    @Test
    fun `a phone with everything, Bluetooth on`() {
        assertEquals(told(true, "on", true, true), phone(torch = true, usbHost = true, printing = true, bluetoothOn = true))
    }

    @Test
    fun `a phone without torch, USB host or print framework, Bluetooth off`() {
        assertEquals(told(false, "off", false, false), phone(torch = false, usbHost = false, printing = false, bluetoothOn = false))
    }

    @Test
    fun `a phone without Bluetooth says it is absent`() {
        assertEquals("absent", PhoneCapabilities(app) { null }.read()["bluetooth"])
    }
}
