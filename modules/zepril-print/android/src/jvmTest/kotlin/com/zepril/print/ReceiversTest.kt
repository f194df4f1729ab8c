package com.zepril.print

import android.app.Application
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Looper
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [30, 31, 33, 35], manifest = Config.NONE)
class ReceiversTest {
    private lateinit var app: Application
    private val action = "com.zepril.print.test.REPLY"
    private val exportBits = Context.RECEIVER_EXPORTED or Context.RECEIVER_NOT_EXPORTED

    /** What androidx.core's manifest declares and grants this app, as the device build merges it. */
    private val privatePermission get() = "${app.packageName}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION"

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        shadowOf(app).grantPermissions(privatePermission)
    }

    @Test
    fun `the app's own replies stay private on every level, and arrive`() {
        val heard = mutableListOf<String?>()
        val receiver = registerReceiverFor(app, IntentFilter(action), BroadcastSender.THIS_APP) { heard.add(it.action) }
        val registered = shadowOf(app).registeredReceivers.single { it.broadcastReceiver === receiver }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            assertEquals(Context.RECEIVER_NOT_EXPORTED, registered.flags and exportBits)
        } else {
            // Before Android 13 a receiver registered at run time is exported: a signature
            // permission keeps other apps out.
            assertEquals(privatePermission, registered.broadcastPermission)
        }
        app.sendBroadcast(Intent(action).setPackage(app.packageName))
        shadowOf(Looper.getMainLooper()).idle()
        assertEquals(listOf<String?>(action), heard)
        app.unregisterQuietly(receiver)
        app.unregisterQuietly(receiver)
    }

    @Test
    fun `the Bluetooth stack's broadcasts reach their receiver on every level`() {
        val receiver = registerReceiverFor(app, IntentFilter(action), BroadcastSender.BLUETOOTH) {}
        val registered = shadowOf(app).registeredReceivers.single { it.broadcastReceiver === receiver }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            assertEquals(Context.RECEIVER_EXPORTED, registered.flags and exportBits)
        }
        assertEquals(null, registered.broadcastPermission)
        app.unregisterQuietly(receiver)
    }
}
