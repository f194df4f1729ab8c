package com.zepril.print

import android.Manifest
import android.app.Activity
import android.app.Application
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.os.Looper
import com.facebook.react.bridge.BridgeReactContext
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.After
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.android.controller.ActivityController
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
// Android 11 (install-time Bluetooth permissions), 12 (nearby devices), 15.
@Config(sdk = [30, 31, 35], manifest = Config.NONE)
class BluetoothSwitchTest {
    private lateinit var app: Application
    private lateinit var adapter: BluetoothAdapter
    private lateinit var context: BridgeReactContext
    private val screens = mutableListOf<ActivityController<Activity>>()

    private fun screen(): Activity = Robolectric.buildActivity(Activity::class.java).setup().also { screens += it }.get()

    @After
    fun tearDown() = screens.forEach { it.pause().stop().destroy() }

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        adapter = requireNotNull(app.getSystemService(BluetoothManager::class.java)).adapter
        shadowOf(app).grantPermissions(Manifest.permission.BLUETOOTH_CONNECT)
        context = BridgeReactContext(app)
    }

    // A stuck call only: without an activity the request once waited its full two minutes.
    @Test(timeout = 30_000)
    fun `without an activity on screen, switching Bluetooth on fails at once and asks nothing of Android`() {
        shadowOf(adapter).setEnabled(false)
        val receiversBefore = shadowOf(app).registeredReceivers.size
        assertNull(context.currentActivity)

        assertEquals("NOT_IN_FOREGROUND", failureCodeOf { BluetoothSwitch(context).enable() })

        // Android 10's background start rule drops a request from no activity: none is made.
        assertNull(shadowOf(app).nextStartedActivity)
        assertEquals(receiversBefore, shadowOf(app).registeredReceivers.size)
    }

    @Test(timeout = 30_000)
    fun `an activity that is finishing cannot ask either`() {
        shadowOf(adapter).setEnabled(false)
        val activity = screen()
        context.onHostResume(activity)
        activity.finish()

        assertEquals("NOT_IN_FOREGROUND", failureCodeOf { BluetoothSwitch(context).enable() })
        assertNull(shadowOf(activity).nextStartedActivityForResult)
    }

    @Test(timeout = 30_000)
    fun `with an activity on screen, Android's request is shown for a result, and a refusal answers false`() {
        shadowOf(adapter).setEnabled(false)
        val activity = screen()
        context.onHostResume(activity)
        var outcome: Result<Boolean>? = null
        val call = Thread { outcome = runCatching { BluetoothSwitch(context).enable() } }.apply { start() }

        // The request goes through the main thread; it shows once the main looper has run it.
        val looper = shadowOf(Looper.getMainLooper())
        var request = shadowOf(activity).peekNextStartedActivityForResult()
        while (request == null) {
            Thread.sleep(5)
            looper.idle()
            request = shadowOf(activity).peekNextStartedActivityForResult()
        }
        assertEquals(BluetoothAdapter.ACTION_REQUEST_ENABLE, request.intent.action)
        context.onActivityResult(activity, request.requestCode, Activity.RESULT_CANCELED, null)
        call.join()
        assertEquals(false, outcome?.getOrThrow())
    }

    @Test
    fun `Bluetooth already on needs no activity`() {
        shadowOf(adapter).setEnabled(true)
        assertTrue(BluetoothSwitch(context).enable())
    }
}
