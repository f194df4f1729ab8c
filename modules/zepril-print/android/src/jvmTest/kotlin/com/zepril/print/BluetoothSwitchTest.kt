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

    /** Starts [BluetoothSwitch.enable] on a thread of its own and waits until Android's request is on [activity]. */
    private fun enabling(switch: BluetoothSwitch, activity: Activity): Pair<Thread, () -> Result<Boolean>?> {
        var outcome: Result<Boolean>? = null
        val call = Thread { outcome = runCatching { switch.enable() } }.apply { start() }
        val looper = shadowOf(Looper.getMainLooper())
        val deadline = System.nanoTime() + 20_000_000_000
        while (shadowOf(activity).peekNextStartedActivityForResult() == null) {
            assertTrue("no request", System.nanoTime() < deadline)
            Thread.sleep(5)
            looper.idle()
        }
        return call to { outcome }
    }

    @Test(timeout = 30_000)
    fun `the switch-on wait lets its receiver and listener go on every outcome`() {
        shadowOf(adapter).setEnabled(false)
        val listened = ListenedReactContext(app)
        val activity = screen()
        listened.onHostResume(activity)
        val receiversBefore = shadowOf(app).registeredReceivers.size
        fun assertLetGo() {
            assertEquals(receiversBefore, shadowOf(app).registeredReceivers.size)
            assertEquals(emptySet<Any>(), listened.activityListeners.toSet())
        }

        // Accepted: Android reports Bluetooth on.
        val (accepted, acceptedOutcome) = enabling(BluetoothSwitch(listened), activity)
        shadowOf(activity).nextStartedActivityForResult
        assertEquals(receiversBefore + 1, shadowOf(app).registeredReceivers.size)
        shadowOf(adapter).setState(BluetoothAdapter.STATE_ON)
        shadowOf(adapter).setEnabled(true)
        app.sendBroadcast(android.content.Intent(BluetoothAdapter.ACTION_STATE_CHANGED))
        shadowOf(Looper.getMainLooper()).idle()
        accepted.join()
        assertEquals(true, acceptedOutcome()?.getOrThrow())
        assertLetGo()

        // Refused.
        shadowOf(adapter).setEnabled(false)
        shadowOf(adapter).setState(BluetoothAdapter.STATE_OFF)
        val (refused, refusedOutcome) = enabling(BluetoothSwitch(listened), activity)
        val request = shadowOf(activity).nextStartedActivityForResult
        listened.onActivityResult(activity, request.requestCode, Activity.RESULT_CANCELED, null)
        refused.join()
        assertEquals(false, refusedOutcome()?.getOrThrow())
        assertLetGo()

        // No answer at all within the time limit: still off, so false.
        val (unanswered, unansweredOutcome) = enabling(BluetoothSwitch(listened, enableMillis = 200), activity)
        shadowOf(activity).nextStartedActivityForResult
        unanswered.join()
        assertEquals(false, unansweredOutcome()?.getOrThrow())
        assertLetGo()
    }
}
