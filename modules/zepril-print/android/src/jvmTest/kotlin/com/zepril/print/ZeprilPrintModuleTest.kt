package com.zepril.print

import android.Manifest
import android.app.Activity
import android.app.Application
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothManager
import android.content.pm.PackageManager
import android.net.ConnectivityManager
import android.net.LinkAddress
import android.net.LinkProperties
import android.net.NetworkCapabilities
import android.net.NetworkInfo
import android.os.Build
import android.os.Looper
import com.facebook.react.bridge.JavaOnlyArray
import com.facebook.react.bridge.JavaOnlyMap
import java.net.InetAddress
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.shadows.ShadowBluetoothDevice
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowNetworkCapabilities
import org.robolectric.shadows.ShadowNetworkInfo

@RunWith(RobolectricTestRunner::class)
// Android 7.0 (the minSdk, install-time Bluetooth) and 15.
@Config(sdk = [24, 35], manifest = Config.NONE)
class ZeprilPrintModuleTest {
    private lateinit var app: Application
    private lateinit var context: ListenedReactContext
    private lateinit var adapter: BluetoothAdapter
    private lateinit var module: ZeprilPrintModule

    @Before
    fun setUp() {
        app = RuntimeEnvironment.getApplication()
        context = ListenedReactContext(app)
        adapter = requireNotNull(app.getSystemService(BluetoothManager::class.java)).adapter
        shadowOf(adapter).setEnabled(true)
        shadowOf(app).grantPermissions(Manifest.permission.BLUETOOTH_CONNECT)
        // React Native's native arrays and maps need its C++ side: the tests take its Java ones.
        module = ZeprilPrintModule(context, BridgeValues(::JavaOnlyArray, ::JavaOnlyMap))
    }

    @After
    fun tearDown() = module.invalidate()

    /** Runs [call] with a new promise and returns its only answer, once it has come. */
    private fun settled(call: (RecordingPromise) -> Unit): RecordingPromise.Answer {
        val promise = RecordingPromise()
        call(promise)
        val answer = promise.await()
        assertNotSame("settled on the calling thread", Thread.currentThread(), answer.thread)
        assertEquals(listOf(answer), promise.answers.toList())
        return answer
    }

    /** Waits for [done], for what the code under test does, within a bound that only a fault reaches. */
    private fun waitFor(what: String, done: () -> Boolean) {
        val deadline = System.nanoTime() + 20_000_000_000
        while (!done()) {
            assertTrue("no $what", System.nanoTime() < deadline)
            Thread.sleep(5)
        }
    }

    @Test
    fun `the printer list reaches React Native as the bridge's arrays and maps`() {
        shadowOf(adapter).setBondedDevices(setOf(ShadowBluetoothDevice.newInstance("00:11:22:33:44:55").also { shadowOf(it).setName("MTP-II") }))
        val answer = settled(module::list)
        assertEquals(null, answer.code)
        val expected = JavaOnlyArray.of(JavaOnlyMap.of("type", "bt", "address", "00:11:22:33:44:55", "name", "MTP-II", "paired", true))
        assertEquals(expected, answer.value)
    }

    @Test
    fun `a failed call rejects once with its code and the page's text`() {
        val badAddress = settled { module.printBluetooth("printer", "AAAA", 1.0, it) }
        assertEquals("BAD_ARGUMENT", badAddress.code)
        assertEquals("Argument invalide : address.", badAddress.message)
        shadowOf(adapter).setEnabled(false)
        assertEquals("BLUETOOTH_OFF", settled { module.printBluetooth("00:11:22:33:44:55", "AAAA", 1.0, it) }.code)
        assertEquals("BAD_ARGUMENT", settled { module.printPdf("%%%", "Ticket", it) }.code)
    }

    @Test
    fun `the Base64 check runs off the calling thread and names what is wrong`() {
        val good = settled { module.checkBase64("QUJD", it) }
        assertEquals(null to null, good.code to good.value)
        val bad = settled { module.checkBase64("QUJ", it) }
        assertEquals("NOT_BASE64", bad.code)
        assertTrue(bad.message.orEmpty().isNotEmpty())
    }

    @Test
    fun `the API level and the torch of the back camera`() {
        assertEquals(Build.VERSION.SDK_INT, settled(module::sdk).value)
        val packages = shadowOf(app.packageManager)
        // Cameras, a front one among them, but no flash on the back one: no torch.
        packages.setSystemFeature(PackageManager.FEATURE_CAMERA_ANY, true)
        packages.setSystemFeature(PackageManager.FEATURE_CAMERA_FRONT, true)
        packages.setSystemFeature(PackageManager.FEATURE_CAMERA_FLASH, false)
        assertEquals(null to false, settled(module::hasTorch).let { it.code to it.value })
        packages.setSystemFeature(PackageManager.FEATURE_CAMERA_FLASH, true)
        assertEquals(null to true, settled(module::hasTorch).let { it.code to it.value })
    }

    @Test
    fun `the network list has the Wi-Fi and Ethernet networks only, not mobile data nor a VPN`() {
        val connectivity = shadowOf(app.getSystemService(ConnectivityManager::class.java))
        connectivity.clearAllNetworks()
        fun network(id: Int, name: String, address: String, prefix: Int, vararg transports: Int) {
            val network = ShadowNetwork.newInstance(id)
            connectivity.addNetwork(network, ShadowNetworkInfo.newInstance(NetworkInfo.DetailedState.CONNECTED, 0, 0, true, NetworkInfo.State.CONNECTED))
            val capabilities = ShadowNetworkCapabilities.newInstance()
            transports.forEach { shadowOf(capabilities).addTransportType(it) }
            connectivity.setNetworkCapabilities(network, capabilities)
            connectivity.setLinkProperties(
                network,
                LinkProperties().apply {
                    interfaceName = name
                    addLinkAddress(LinkAddress(InetAddress.getByName(address), prefix))
                },
            )
        }
        network(101, "wlan0", "192.168.1.23", 24, NetworkCapabilities.TRANSPORT_WIFI)
        network(102, "rmnet0", "10.64.1.2", 30, NetworkCapabilities.TRANSPORT_CELLULAR)
        // A VPN says its underlying network's transport too.
        network(103, "tun0", "10.8.0.2", 24, NetworkCapabilities.TRANSPORT_VPN, NetworkCapabilities.TRANSPORT_WIFI)
        network(104, "eth0", "172.16.0.9", 16, NetworkCapabilities.TRANSPORT_ETHERNET)

        val answer = settled(module::netInterfaces)
        fun entry(address: String, prefix: Int) =
            JavaOnlyArray.of(JavaOnlyMap.of("address", address, "family", "IPv4", "internal", false, "prefixLength", prefix))
        assertEquals(JavaOnlyArray.of(entry("192.168.1.23", 24), entry("172.16.0.9", 16)), answer.value)
    }

    @Test
    fun `closing the module fails the calls still waiting, once each, and every later one`() {
        shadowOf(adapter).setEnabled(false)
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        context.onHostResume(activity)
        val receiversBefore = shadowOf(app).registeredReceivers.size
        val waiting = RecordingPromise()
        module.btEnable(waiting)
        // The call waits for the person's answer once Android's request is on screen.
        val looper = shadowOf(Looper.getMainLooper())
        waitFor("Android's request") {
            looper.idle()
            shadowOf(activity).peekNextStartedActivityForResult() != null
        }
        assertEquals(emptyList<RecordingPromise.Answer>(), waiting.answers.toList())

        module.invalidate()
        assertEquals("UNEXPECTED", waiting.await().code)
        // Interrupted, the call lets its receiver and listener go.
        waitFor("the receiver and listener let go") {
            shadowOf(app).registeredReceivers.size == receiversBefore && context.activityListeners.isEmpty()
        }
        assertEquals(receiversBefore, shadowOf(app).registeredReceivers.size)
        assertEquals(emptySet<Any>(), context.activityListeners.toSet())

        val late = RecordingPromise()
        module.sdk(late)
        assertEquals("UNEXPECTED", late.await().code)
        assertEquals(1, waiting.answers.size)
        assertEquals(1, late.answers.size)
    }
}
